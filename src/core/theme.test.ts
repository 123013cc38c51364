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
    [false, '#0F172A', '#64748B', '#FFFFFF', AppTheme.lightBgDecoration],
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
