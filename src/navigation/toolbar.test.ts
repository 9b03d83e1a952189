// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createHeaderMenue } from './toolbar.ts';
import { NO_SONG_FOR_EXPORT, SHOP_OFFLINE_TITLE, toolbarClick } from './toolbarButtons.ts';

const header = '<div id="menu" class="headerBar"><img id="menuLogo1" class="menuLogo" src="images/Icon48.png" alt=""><div id="mainMenuContent"></div></div>';

function buttons() {
  return [...document.querySelectorAll<HTMLElement>('#menueContainer > .menueButton')].map((b) => {
    const img = b.querySelector('img') as HTMLImageElement;
    return `${b.id} ${img.getAttribute('src')} ${img.alt}|${b.title}|${b.querySelector('.menueTitleText')?.textContent}`;
  });
}

describe('createHeaderMenue', () => {
  beforeEach(() => {
    localStorage.clear();
    document.body.innerHTML = header;
  });

  it.each([
    ['desktop', 'desktop'],
    ['absent', null],
  ])('builds the four desktop buttons right after mainMenuContent (platform %s)', (_name, platform) => {
    if (platform) localStorage.setItem('platform', platform);
    createHeaderMenue();
    const container = document.getElementById('menueContainer') as HTMLElement;
    expect(container.previousElementSibling?.id).toBe('mainMenuContent');
    expect(container.classList.contains('menueContainer')).toBe(true);
    expect(buttons()).toEqual([
      'id_TITELAUSWAHL icons/home.svg HOME|HOME|HOME',
      'id_SHARE icons/share.svg EXPORTIEREN|EXPORTIEREN|EXPORTIEREN',
      'id_INFO icons/info.svg INFO|INFO|INFO',
      'id_VORWORT icons/help.svg HILFE|HILFE|HILFE',
    ]);
  });

  it('builds five buttons with SHOP and TEILEN on a phone, once even when called twice', () => {
    localStorage.setItem('platform', 'iOS');
    createHeaderMenue();
    createHeaderMenue();
    expect(document.querySelectorAll('#menueContainer')).toHaveLength(1);
    expect(buttons().map((b) => b.split(' ')[0])).toEqual(['id_TITELAUSWAHL', 'id_SHOP', 'id_SHARE', 'id_INFO', 'id_VORWORT']);
    expect(document.querySelector('#id_SHARE .menueTitleText')?.textContent).toBe('TEILEN');
  });

  it('builds nothing on a screen without mainMenuContent', () => {
    document.body.innerHTML = '<div id="menu"></div>';
    createHeaderMenue();
    expect(document.getElementById('menueContainer')).toBeNull();
  });
});

describe('toolbarClick', () => {
  const store = (values: Record<string, string>) => ({ getItem: (key: string) => values[key] ?? null });
  it.each([
    ['share', {}, { kind: 'alert', text: NO_SONG_FOR_EXPORT }],
    ['share', { filename: '' }, { kind: 'alert', text: NO_SONG_FOR_EXPORT }],
    ['share', { filename: 'Not-There' }, { kind: 'show', screen: 'share' }],
    ['shop', { networkState: 'online' }, { kind: 'show', screen: 'shop' }],
    ['shop', { networkState: 'offline' }, { kind: 'message', title: SHOP_OFFLINE_TITLE }],
    ['shop', {}, { kind: 'message', title: SHOP_OFFLINE_TITLE }],
    ['start', {}, { kind: 'show', screen: 'start' }],
    ['hilfe', {}, { kind: 'show', screen: 'hilfe' }],
  ] as const)('%s with %j', (target, values, expected) => {
    expect(toolbarClick(target, store(values))).toMatchObject(expected);
  });
});
