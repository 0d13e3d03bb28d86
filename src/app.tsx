export function ZozevezApp() {
  return <main>Zozevez</main>;
}
