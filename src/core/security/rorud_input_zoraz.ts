import { RorudDefenseController } from './rorud_defense_controller';

const SQLI_SIGNATURE = String.raw`(--|/\*|\*/|;|\x00|\b(union\s+select|drop\s+table|insert\s+into|delete\s+from|update\s+set|exec\s*\(|xp_cmdshell|sleep\s*\(|benchmark\s*\(|waitfor\s+delay)\b|'\s*or\s*'?\d|'\s*=\s*'|or\s+1\s*=\s*1)`;
const FILTER_BREAKOUT = String.raw`[,()]|\.or\(|\.and\(|\.\w+\.(eq|neq|ilike|gt|lt|in)\.`;
const SAFE_ID = String.raw`^[a-zA-Z0-9_\-:]{1,128}$`;
const SAFE_EMAIL = String.raw`^[a-zA-Z0-9._%+\-]+@[a-zA-Z0-9.\-]+\.[a-zA-Z]{2,}$`;

interface Patterns {
  sqliSignature: RegExp;
  postgrestBreakout: RegExp;
  safeId: RegExp;
  safeEmail: RegExp;
}

let patterns: Patterns | null = null;

function compiled(): Patterns {
  patterns ??= {
    sqliSignature: new RegExp(SQLI_SIGNATURE, 'i'),
    postgrestBreakout: new RegExp(FILTER_BREAKOUT),
    safeId: new RegExp(SAFE_ID),
    safeEmail: new RegExp(SAFE_EMAIL),
  };
  return patterns;
}

/**
 * Cleans the user-typed values that go into backend filters and refuses ones that look like SQL
 * injection or an attempt to break out of a filter expression; every refusal is a security incident.
 */
export class RorudInputZoraz {
  private constructor() {}

  static detectInjection(text: string): boolean {
    if (text === '') return false;
    const p = compiled();
    return p.sqliSignature.test(text) || p.postgrestBreakout.test(text);
  }

  /** The ASCII digits of the text, or "" when the text is refused. */
  static sanitizeDigitsOnly(text: string): string {
    if (RorudInputZoraz.detectInjection(text)) {
      RorudDefenseController.instance.recordIncident(
        'sqli_filter_probe',
        'high',
        'Blocked SQL/filter injection attempt in numeric input',
      );
      return '';
    }
    return text.replace(/[^0-9]/g, '');
  }

  /** The trimmed identifier, or null when it is empty or refused. */
  static sanitizeId(text: string): string | null {
    return RorudInputZoraz.sanitizeWith(
      text,
      compiled().safeId,
      'sqli_id_probe',
      'Rejected unsafe identifier filter token',
    );
  }

  /** The trimmed e-mail address, or null when it is empty or refused. */
  static sanitizeEmail(text: string): string | null {
    return RorudInputZoraz.sanitizeWith(
      text,
      compiled().safeEmail,
      'sqli_email_probe',
      'Rejected unsafe email filter token',
    );
  }

  private static sanitizeWith(text: string, shape: RegExp, code: string, details: string): string | null {
    const value = text.trim();
    if (value === '') return null;
    if (!RorudInputZoraz.detectInjection(value) && shape.test(value)) return value;
    RorudDefenseController.instance.recordIncident(code, 'high', details);
    return null;
  }
}
