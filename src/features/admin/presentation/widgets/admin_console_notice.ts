import { rootScaffoldMessengerKey } from '../../../../core/widgets/root_messenger';

export type NoticeSeverity = 'success' | 'info' | 'warning' | 'error';

/** One of the console's notices, 4 s unless told. */
export function consoleNotice(message: string, severity: NoticeSeverity, durationMs = 4000): void {
  rootScaffoldMessengerKey.current?.showSnackBar({ message, severity, durationMs });
}
