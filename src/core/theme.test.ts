import { AppTheme, Palette, withOpacity } from './theme';

const themes = [
  ['light', AppTheme.light()],
  ['dark', AppTheme.dark()],
] as const;

describe('AppTheme', () => {
  it.each(themes)('%s: raised buttons are teal with white text', (_name, theme) => {
    expect(theme.elevatedButton).toMatchObject({
      backgroundColor: '#00A896',
      foregroundColor: '#FFFFFF',
      borderRadius: 28,
    });
  });

  it.each([
    ['light', AppTheme.light(), '#E2E8F0'],
    ['dark', AppTheme.dark(), '#2D3748'],
  ] as const)(
    '%s: a focused field has the teal 1.5 border, an unfocused one the outline',
    (_n, theme, outline) => {
      expect(theme.input).toMatchObject({
        focusedBorderColor: '#00A896',
        focusedBorderWidth: 1.5,
        enabledBorderColor: outline,
        enabledBorderWidth: 1,
        borderRadius: 14,
      });
      expect(theme.divider.color).toBe(outline);
      expect(theme.card.borderColor).toBe(outline);
    },
  );

  it('casts no card shadow in the dark theme and a 12 percent black one in the light theme', () => {
    expect(AppTheme.dark().card).toMatchObject({ elevation: 0, shadowColor: '#00000000' });
    expect(AppTheme.light().card).toMatchObject({ elevation: 1, shadowColor: '#0000001F' });
  });

  it.each([
    [true, '#FFFFFF', '#94A3B8', '#16212A', AppTheme.darkBgDecoration],
    [false, '#0F172A', '#5A687D', '#FFFFFF', AppTheme.lightBgDecoration],
  ])('helpers for isDark %s follow the brightness in force', (isDark, text, muted, card, bg) => {
    const inForce = { isDark };
    expect(AppTheme.primaryText(inForce)).toBe(text);
    expect(AppTheme.mutedText(inForce)).toBe(muted);
    expect(AppTheme.cardColor(inForce)).toBe(card);
    expect(AppTheme.scaffoldDecoration(inForce)).toBe(bg);
  });

  it('builds the gradients once and shares them', () => {
    expect(AppTheme.brandGradient).toBe(AppTheme.brandGradient);
    expect(AppTheme.brandGradient.colors).toEqual([Palette.teal, Palette.lime]);
    expect(AppTheme.brandGradient.start.y).toBe(AppTheme.brandGradient.end.y);
    expect(AppTheme.darkBgDecoration.start.x).toBe(AppTheme.darkBgDecoration.end.x);
    expect(AppTheme.headerGradient).toMatchObject({ start: { x: 0, y: 0 }, end: { x: 1, y: 1 } });
  });
});

describe('withOpacity', () => {
  it.each([
    ['#00A896', 0.35, '#00A89659'],
    ['#FFFFFF', 1, '#FFFFFFFF'],
    ['#000000', 0, '#00000000'],
    ['#000000', 0.12, '#0000001F'],
    ['#2D3748', 1.4, '#2D3748FF'],
  ])('%s at %d is %s', (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });
});

/** The contrast ratio of two #RRGGBB colours (relative luminance, as screen checkers measure it). */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('contrast of the theme colours', () => {
  it.each(themes)('%s: every text colour keeps 4.5:1 on every surface it is drawn on', (_n, t) => {
    const surfaces = [
      t.colors.card,
      t.colors.fieldFill,
      t.colors.bar,
      ...AppTheme.scaffoldDecoration(t).colors,
    ];
    const inks = {
      text: t.colors.text,
      mutedText: t.colors.mutedText,
      accent: t.colors.accent,
      lime: t.colors.lime,
      danger: t.colors.danger,
      caution: t.colors.caution,
      info: t.colors.info,
    };
    const failing = Object.entries(inks).flatMap(([name, ink]) =>
      surfaces
        .filter((surface) => contrast(ink, surface) < 4.5)
        .map((surface) => `${name} ${ink} on ${surface}: ${contrast(ink, surface).toFixed(2)}`),
    );
    expect(failing).toEqual([]);
  });

  it('keeps the muted light text the nearest passing shade of the slate it replaces', () => {
    // The brand slate 0xFF64748B is 3.9:1 on the light page's last stop; one step darker passes.
    expect(contrast('#64748B', '#E2E8F0')).toBeLessThan(4.5);
    expect(contrast(AppTheme.light().colors.mutedText, '#E2E8F0')).toBeGreaterThanOrEqual(4.5);
    expect(contrast(AppTheme.light().colors.mutedText, '#E2E8F0')).toBeLessThan(4.7);
  });
});
