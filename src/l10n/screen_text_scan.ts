import ts from 'typescript';

/** Props and fields whose text a screen puts in front of the user. */
const DISPLAY_NAMES = new Set([
  'label',
  'title',
  'subtitle',
  'placeholder',
  'helperText',
  'alt',
  'aria-label',
  'primary',
  'secondary',
  'message',
  'hint',
  'tooltip',
  'heading',
  'caption',
  'description',
  'emptyText',
  'subheader',
  'confirmLabel',
  'cancelLabel',
  'actionLabel',
  'text',
  'line',
  'action',
]);

/** Calls that show their first argument as it is. */
const SHOWING_CALLS = new Set(['notify']);
const TRANSLATORS = new Set(['t', 'translate', 'translateNow']);

export interface ScreenText {
  text: string;
  line: number;
  /** Passed to the translator, or written into the screen as it is. */
  translated: boolean;
}

/** Only words are texts; amounts, symbols and single letters need no form. */
function isWords(text: string): boolean {
  return /[A-Za-z]{2,}/.test(text) && !/^#[0-9A-Fa-f]{3,8}$/.test(text);
}

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', apos: "'", quot: '"', nbsp: '\u00a0', lt: '<', gt: '>' };

/** JSX text as the screen shows it. */
function decodeEntities(text: string): string {
  return text.replace(/&(amp|apos|quot|nbsp|lt|gt);/g, (_m, name: string) => ENTITIES[name] ?? '');
}

/** The literal texts and templates an expression can come to, through `a ? b : c`, `a ?? b`, `a || b` and `'x' + y`. */
function literalsOf(node: ts.Expression, into: (ts.StringLiteralLike | ts.TemplateExpression)[]): void {
  if (ts.isStringLiteralLike(node) || ts.isTemplateExpression(node)) into.push(node);
  else if (ts.isParenthesizedExpression(node)) literalsOf(node.expression, into);
  else if (ts.isConditionalExpression(node)) {
    literalsOf(node.whenTrue, into);
    literalsOf(node.whenFalse, into);
  } else if (ts.isBinaryExpression(node)) {
    const op = node.operatorToken.kind;
    if (op === ts.SyntaxKind.PlusToken || op === ts.SyntaxKind.QuestionQuestionToken) {
      literalsOf(node.left, into);
      literalsOf(node.right, into);
    } else if (op === ts.SyntaxKind.BarBarToken) literalsOf(node.right, into);
  }
}

function calleeName(call: ts.CallExpression): string | null {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return null;
}

function nameText(name: ts.PropertyName | ts.JsxAttributeName): string {
  if (ts.isIdentifier(name) || ts.isStringLiteral(name)) return name.text;
  return name.getText();
}

/**
 * Every text one screen source can show: JSX text, literals given to display props and fields or to a
 * notice, and literals passed to the translator. A literal the translator gets is `translated`.
 */
export function scanScreenTexts(fileName: string, source: string): ScreenText[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: ScreenText[] = [];
  const seen = new Set<ts.Node>();
  const add = (node: ts.Node, text: string, translated: boolean) => {
    if (seen.has(node) || !isWords(text)) return;
    seen.add(node);
    found.push({ text, line: file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1, translated });
  };
  const addAll = (expression: ts.Expression | undefined, translated: boolean) => {
    if (!expression) return;
    const literals: (ts.StringLiteralLike | ts.TemplateExpression)[] = [];
    literalsOf(expression, literals);
    for (const literal of literals) {
      // A template's own words are shown as written, whatever it puts between them.
      if (ts.isTemplateExpression(literal)) {
        const words = [literal.head.text, ...literal.templateSpans.map((span) => span.literal.text)]
          .join(' ')
          .replace(/\s+/g, ' ')
          .trim();
        add(literal, words, false);
      } else add(literal, literal.text, translated);
    }
  };

  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      const name = calleeName(node);
      if (name !== null && TRANSLATORS.has(name) && ts.isIdentifier(node.expression)) {
        addAll(node.arguments[node.arguments.length - 1], true);
      } else if (name !== null && SHOWING_CALLS.has(name)) addAll(node.arguments[0], false);
    } else if (ts.isJsxText(node)) {
      add(node, decodeEntities(node.text).replace(/\s+/g, ' ').trim(), false);
    } else if (ts.isJsxExpression(node) && (ts.isJsxElement(node.parent) || ts.isJsxFragment(node.parent))) {
      addAll(node.expression, false);
    } else if (ts.isJsxAttribute(node) && DISPLAY_NAMES.has(nameText(node.name)) && node.initializer) {
      const value = node.initializer;
      if (ts.isStringLiteral(value)) add(value, value.text, false);
      else if (ts.isJsxExpression(value)) addAll(value.expression, false);
    } else if (ts.isPropertyAssignment(node) && DISPLAY_NAMES.has(nameText(node.name))) {
      addAll(node.initializer, false);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found.sort((a, b) => a.line - b.line);
}

const looseForm = (text: string) => text.trim().toLowerCase();

export interface MissingForm {
  text: string;
  line: number;
  why: 'not passed to the translator' | 'no Urdu form' | 'no Roman Urdu form';
}

/** The texts of one source that Urdu or Roman Urdu would show in English. */
export function missingForms(
  texts: readonly ScreenText[],
  urdu: Readonly<Record<string, string>>,
  roman: Readonly<Record<string, string>>,
  keptInEnglish: ReadonlySet<string>,
): MissingForm[] {
  // The translator also takes a key in another letter case or with blanks around it.
  const loose = (table: Readonly<Record<string, string>>) => new Set(Object.keys(table).map(looseForm));
  const urduKeys = loose(urdu);
  const romanKeys = loose(roman);
  const missing: MissingForm[] = [];
  for (const { text, line, translated } of texts) {
    if (keptInEnglish.has(text)) continue;
    if (!translated) missing.push({ text, line, why: 'not passed to the translator' });
    else if (!urduKeys.has(looseForm(text))) missing.push({ text, line, why: 'no Urdu form' });
    else if (!romanKeys.has(looseForm(text))) missing.push({ text, line, why: 'no Roman Urdu form' });
  }
  return missing;
}

/** Fields of records and holder states that carry a text for the screen. */
const DOMAIN_DISPLAY_NAMES = new Set([...DISPLAY_NAMES, 'tag', 'chip', 'errorMessage', 'successMessage', 'notice']);
/** Exported tables and functions whose name says they hold what a screen shows. */
const DISPLAY_TABLE =
  /(?:^|_)(?:LABELS?|TEXTS?|MESSAGES?|TITLES?|NAMES|CHIPS|TAGS|NOTICES?|CATEGORIES|TYPES)$|(?:Labels?|Texts?|Messages?|Titles?|Names|Chips|Tags|Notices?)$/;
const DISPLAY_FUNCTION = /(?:Label|Text|Title|Message|Tag|Chip|Notice)$/;

/** A key, id, code or address rather than words: one run without blanks, in lower, snake, kebab or camel case. */
function isKey(text: string): boolean {
  return !/\s/.test(text) && (/[_./:]/.test(text) || /^[a-z]/.test(text) || /[a-z][A-Z]/.test(text));
}

function isExported(node: ts.Node): boolean {
  const statement = ts.isVariableDeclaration(node) ? node.parent.parent : node;
  return (
    ts.canHaveModifiers(statement) &&
    (ts.getModifiers(statement) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword)
  );
}

/** The texts a table's values come to: through objects, lists, `Object.freeze` and `as const`; keys are not texts. */
function tableValues(node: ts.Expression, into: ts.StringLiteralLike[]): void {
  if (ts.isStringLiteralLike(node)) into.push(node);
  else if (ts.isAsExpression(node) || ts.isSatisfiesExpression(node) || ts.isParenthesizedExpression(node))
    tableValues(node.expression, into);
  else if (ts.isArrayLiteralExpression(node)) for (const e of node.elements) tableValues(e, into);
  else if (ts.isObjectLiteralExpression(node)) {
    for (const p of node.properties) if (ts.isPropertyAssignment(p)) tableValues(p.initializer, into);
  } else if (ts.isCallExpression(node) && node.getText().startsWith('Object.freeze(') && node.arguments[0])
    tableValues(node.arguments[0], into);
}

function returnedLiterals(body: ts.Node, into: (ts.StringLiteralLike | ts.TemplateExpression)[]): void {
  if (ts.isExpression(body)) {
    literalsOf(body, into);
    return;
  }
  const visit = (node: ts.Node): void => {
    if (ts.isFunctionLike(node)) return;
    if (ts.isReturnStatement(node) && node.expression) literalsOf(node.expression, into);
    ts.forEachChild(node, visit);
  };
  ts.forEachChild(body, visit);
}

/**
 * The texts a domain or holder source hands to a screen: the values of exported label tables, what exported
 * label functions return, display fields of records and states, and notices. The screen translates them where
 * it shows them, so each must have its forms in the tables. Texts built around a value are left to the screen.
 */
export function scanDomainTexts(fileName: string, source: string): ScreenText[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const found: ScreenText[] = [];
  const seen = new Set<ts.Node>();
  const add = (node: ts.Node) => {
    if (!ts.isStringLiteralLike(node) || seen.has(node) || !isWords(node.text) || isKey(node.text)) return;
    seen.add(node);
    found.push({
      text: node.text,
      line: file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1,
      translated: true,
    });
  };
  const addAll = (expression: ts.Expression | undefined) => {
    if (!expression) return;
    const literals: (ts.StringLiteralLike | ts.TemplateExpression)[] = [];
    literalsOf(expression, literals);
    literals.forEach(add);
  };
  const visit = (node: ts.Node): void => {
    // What is serialised goes to a log, a stored record or the wire, not to a screen.
    if (ts.isCallExpression(node) && node.expression.getText(file) === 'JSON.stringify') return;
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer && isExported(node)) {
      const name = node.name.text;
      const init = node.initializer;
      if (ts.isArrowFunction(init) || ts.isFunctionExpression(init)) {
        if (DISPLAY_FUNCTION.test(name)) {
          const literals: (ts.StringLiteralLike | ts.TemplateExpression)[] = [];
          returnedLiterals(init.body, literals);
          literals.forEach(add);
        }
      } else if (DISPLAY_TABLE.test(name)) {
        const values: ts.StringLiteralLike[] = [];
        tableValues(init, values);
        values.forEach(add);
      }
    } else if (ts.isFunctionDeclaration(node) && node.name && node.body && isExported(node)) {
      if (DISPLAY_FUNCTION.test(node.name.text)) {
        const literals: (ts.StringLiteralLike | ts.TemplateExpression)[] = [];
        returnedLiterals(node.body, literals);
        literals.forEach(add);
      }
    } else if (ts.isPropertyAssignment(node) && DOMAIN_DISPLAY_NAMES.has(nameText(node.name))) {
      addAll(node.initializer);
    } else if (ts.isCallExpression(node)) {
      const name = calleeName(node);
      if (name !== null && SHOWING_CALLS.has(name)) addAll(node.arguments[0]);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found.sort((a, b) => a.line - b.line);
}
