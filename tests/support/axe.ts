// Test-only: the accessibility audit inside a component test.
import axe from 'axe-core';

/** axe's serious and critical findings on the page as drawn now, one line each. */
export async function seriousViolations(): Promise<string[]> {
  const result = await axe.run(document, {
    resultTypes: ['violations'],
    // A control's spoken name holds the words it shows (axe keeps this check off by default).
    rules: { 'label-content-name-mismatch': { enabled: true } },
  });
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.html.slice(0, 120)} ${n.failureSummary}`).join(', ')}`);
}
