// The package's types sit behind platform export conditions the type checker does not pick.
declare module 'bwip-js' {
  export function toSVG(options: Record<string, unknown>): string;
  const bwipjs: { toSVG: typeof toSVG };
  export default bwipjs;
}
