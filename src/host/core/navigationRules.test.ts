import { describe, expect, it } from 'vitest';
import { decideNavigation } from './navigationRules.ts';

describe('decideNavigation', () => {
  it.each([
    ['https://songbook.invalid/hilfe.html', 'stay'],
    ['https://songbook.invalid/Content/QMB/easy/pdf/A.pdf#page=2', 'stay'],
    ['https://www.example.com/', 'external'],
    ['http://example.com/x', 'external'],
    ['mailto:info@example.com', 'external'],
    ['https://songbook.invalid.example.com/', 'external'],
    ['ssh://host/x', 'refuse'],
    ['file:///etc/passwd', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    ['data:text/html,<script>1</script>', 'refuse'],
    ['blob:https://songbook.invalid/0b6c', 'refuse'],
    ['x-songbook-unknown:anything', 'refuse'],
    ['about:blank', 'refuse'],
    ['not a url', 'refuse'],
    ['', 'refuse'],
    [42, 'refuse'],
  ])('%s → %s', (address, decision) => {
    expect(decideNavigation(address, 'https://songbook.invalid')).toBe(decision);
  });

  it('knows the custom scheme origin of the packaged host', () => {
    expect(decideNavigation('app://songbook/start.html', 'app://songbook')).toBe('stay');
    expect(decideNavigation('app://other/start.html', 'app://songbook')).toBe('refuse');
  });
});
