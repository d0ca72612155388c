import { AppTheme } from '../theme/app_theme';

/**
 * Turns the free status text a server row carries into the short word a badge shows. A "skip" from
 * the scanner always wins, even over a high confidence; otherwise the confidence decides, and only
 * without one does the status text speak for itself.
 */
export function friendlyStatusLabel(status: string, confidence?: number | null): string {
  const lower = status.toLowerCase();
  if (lower.includes('not suitable') || lower.includes('skip') || lower.includes('low edge')) {
    return 'Not suitable';
  }
  if (confidence != null && Number.isFinite(confidence)) {
    if (confidence >= 78) return 'Strong Pick';
    if (confidence >= 72) return 'Ready';
    if (confidence >= 64) return 'Almost Ready';
  }
  if (lower.includes('ready')) return 'Ready';
  return status;
}

/** The badge colour of a label; the order matters ("almost ready" and "not suitable" before "ready"). */
export function _statusBadgeColor(label: string): string {
  const families = AppTheme.darkTheme.families;
  const lower = label.toLowerCase();
  if (lower.includes('not suitable')) return families.slate;
  if (lower.includes('strong pick')) return families.green;
  if (lower.includes('almost ready')) return families.amber;
  if (lower.includes('ready')) return families.cyan;
  if (lower.includes('won')) return families.green;
  if (lower.includes('warning')) return families.amber;
  if (lower.includes('waiting')) return families.amber;
  if (lower.includes('lost') || lower.includes('danger')) return families.red;
  return families.cyan;
}
