/*
 * Pins the values of the light and dark themes and measures whether their colours are readable.
 * Plain expectations cover component tokens, text scaling, caching and `withOpacity`. The contrast
 * checks build on small colour helpers: `over` flattens a translucent colour, `alongGradient`
 * samples a gradient through it, and `contrast` compares the luminances of the results.
 * `brandPairs` lists inks with their fills and required ratios, so a colour change in the theme is
 * judged against the places listed there.
 */
import {
  AppTheme,
  Palette,
  TypeScale,
  withOpacity,
  type AppGradient,
  type AppThemeData,
} from './theme';

const themes = [
  ['light', AppTheme.light()],
  ['dark', AppTheme.dark()],
] as const;

describe('AppTheme', () => {
  it.each(themes)('%s: raised buttons are teal with the deep navy label', (_name, theme) => {
    expect(theme.elevatedButton).toMatchObject({
      backgroundColor: '#00A896',
      foregroundColor: '#050C16',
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
      // Fields, dividers and cards share one outline value per brightness, so a change to it shows
      // up in all three expectations.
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
    // The helpers read nothing but `isDark`, so a bare object can stand in for a whole theme.
    const inForce = { isDark };
    expect(AppTheme.primaryText(inForce)).toBe(text);
    expect(AppTheme.mutedText(inForce)).toBe(muted);
    expect(AppTheme.cardColor(inForce)).toBe(card);
    // `toBe` compares identity here, which holds because the gradient getters hand back the object
    // they built first.
    expect(AppTheme.scaffoldDecoration(inForce)).toBe(bg);
  });

  it('builds the gradients once and shares them', () => {
    expect(AppTheme.brandGradient).toBe(AppTheme.brandGradient);
    expect(AppTheme.brandGradient.colors).toEqual([Palette.teal, Palette.lime]);
    // Equal `y` values make the brand gradient run horizontally; equal `x` values make the page
    // background run vertically.
    expect(AppTheme.brandGradient.start.y).toBe(AppTheme.brandGradient.end.y);
    expect(AppTheme.darkBgDecoration.start.x).toBe(AppTheme.darkBgDecoration.end.x);
    expect(AppTheme.headerGradient).toMatchObject({ start: { x: 0, y: 0 }, end: { x: 1, y: 1 } });
  });
});

describe('text sizes', () => {
  it('are the type scale at the default text size', () => {
    expect(AppTheme.light().type).toEqual(TypeScale);
    expect(AppTheme.dark().textScale).toBe(1);
  });

  it.each([1.5, 2])('at %s times every size, the app bar title and the button label scale', (k) => {
    const t = AppTheme.forBrightness('dark', k);
    for (const [name, size] of Object.entries(TypeScale)) {
      // The name is compared along with the number so that a failure tells which size went wrong.
      expect([name, t.type[name as keyof typeof TypeScale]]).toEqual([name, size * k]);
    }
    // `build` multiplies these two sizes itself instead of reading them from `type`, so the loop
    // above does not cover them.
    expect(t.appBar.titleFontSize).toBe(TypeScale.title * k);
    expect(t.elevatedButton.fontSize).toBe(TypeScale.subtitle * k);
    // Only the sizes change: the colours stay those of the theme.
    expect(t.colors).toEqual(AppTheme.dark().colors);
  });

  it.each([
    [1, undefined, false],
    [1.25, undefined, false],
    [1.3, undefined, true],
    [2, undefined, true],
    // Android: the sizes stay (the platform scales texts), the large-text layouts follow its scale.
    [1, true, true],
  ] as const)('at %s times (large text %s) the layouts for large text: %s', (k, large, want) => {
    // An undefined `large` triggers the default parameter, which compares the scale with
    // `LARGE_TEXT_SCALE`: 1.25 stays below 1.3, while 1.3 itself already counts as large. An
    // explicit value overrides that comparison, as the last row does at scale 1.
    const t = AppTheme.forBrightness('light', k, large);
    expect(t.largeText).toBe(want);
    expect(t.type.body).toBe(TypeScale.body * k);
  });

  it('builds a theme once per brightness and scale', () => {
    // Both calls reach the same cache key, made of brightness, scale and the large-text flag.
    // Identity matters beyond speed: `themedStyles` keys its sheets by the theme object, so a
    // fresh object per call would create a new sheet each time.
    expect(AppTheme.forBrightness('light', 1.5)).toBe(AppTheme.light(1.5));
    expect(AppTheme.light(1.5)).not.toBe(AppTheme.light());
    expect(AppTheme.light()).toBe(AppTheme.light());
  });
});

describe('withOpacity', () => {
  // Opacity is clamped to 0..1 and then rounded to a byte: 0.35 * 255 is 89.25, so 89, hex 59;
  // 0.12 gives 30.6, so 31, hex 1F; 1.4 is cut to 1 and gives FF.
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

/** The relative luminance of a #RRGGBB colour, as screen checkers compute it. */
function luminance(hex: string): number {
  // The offsets skip the `#` and take two hex digits per channel. Alpha digits are not read, so a
  // translucent colour has to go through `over` first or it is measured as if opaque.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white has luminance 1 and black 0.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so ink and surface may be passed in either order. Black
  // and white give 1.05 / 0.05, or 21; equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `top` (#RRGGBB or #RRGGBBAA) laid over the opaque `under`, as one opaque colour. */
function over(top: string, under: string): string {
  const alpha = top.length === 9 ? parseInt(top.slice(7, 9), 16) / 255 : 1;
  // Each channel is mixed by alpha: `#00000080` over white has alpha 128/255, leaving 255 *
  // 127/255 = 127, so the result is `#7F7F7F`.
  const channel = (i: number) =>
    Math.round(
      parseInt(top.slice(i, i + 2), 16) * alpha + parseInt(under.slice(i, i + 2), 16) * (1 - alpha),
    );
  // Upper case and two digits per channel keep the result comparable, as a string, with the
  // palette's own values.
  return `#${[1, 3, 5].map((i) => channel(i).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** Colours along a gradient (stops spread evenly), at every tenth of its length. */
function alongGradient(gradient: AppGradient): string[] {
  const stops = gradient.colors;
  return Array.from({ length: 11 }, (_, step) => {
    // Position measured in stops. With three stops, step 7 lies at 1.4: four tenths of the way
    // from the second stop to the third, which becomes alpha 102, hex 66.
    const at = (step / 10) * (stops.length - 1);
    // The last step lands exactly on the final stop; capping the index keeps `i + 1` inside the
    // list, and the full alpha FF then yields that stop itself.
    const i = Math.min(Math.floor(at), stops.length - 2);
    const part = Math.round((at - i) * 255)
      .toString(16)
      .padStart(2, '0');
    return over(`${stops[i + 1]}${part}`, stops[i]);
  });
}

/** A label or mark, the fills it is drawn on, and the ratio it needs (3 for marks and large text). */
type Pair = [place: string, ink: string, fills: readonly string[], needs: number];

/** Every label and mark drawn on a brand fill or a tint, in one theme. */
function brandPairs(t: AppThemeData): Pair[] {
  const { colors } = t;
  const brand = alongGradient(AppTheme.brandGradient);
  const header = alongGradient(AppTheme.headerGradient);
  // The tint is the ink's own colour at 12 percent, flattened on the card because `contrast` needs
  // opaque colours.
  const sheetTint = (ink: string) => over(withOpacity(ink, 0.12), colors.card);
  return [
    ['gradient button, selected filter pill, current drawer item', colors.onBrand, brand, 4.5],
    ["lowest-price banner and the user's chat bubble", colors.onBrand, brand, 4.5],
    ['medicine number on its teal badge', colors.onBrand, [Palette.teal], 4.5],
    ['icons on the teal search, compare and directions buttons', colors.onBrand, [Palette.teal], 3],
    ['icons on the lime add and call buttons', colors.onBrand, [Palette.lime], 3],
    [
      'raised button label',
      t.elevatedButton.foregroundColor,
      [t.elevatedButton.backgroundColor],
      4.5,
    ],
    [
      'disabled gradient button label',
      t.isDark ? Palette.white : colors.mutedText,
      [colors.outline],
      4.5,
    ],
    ['profile name, contact line and pencil', colors.onHeader, header, 4.5],
    [
      'profile avatar letter (large)',
      colors.onHeader,
      header.map((c) => over(withOpacity(colors.onHeader, 0.22), c)),
      3,
    ],
    ['dialog actions', colors.accent, [t.colorScheme.surface], 4.5],
    ['destructive dialog actions', colors.danger, [t.colorScheme.surface], 4.5],
    ['reminder sheet answers on their own tints', colors.lime, [sheetTint(colors.lime)], 4.5],
    ['', colors.caution, [sheetTint(colors.caution)], 4.5],
    ['', colors.accent, [sheetTint(colors.accent)], 4.5],
    [
      'time chips, refill and allow buttons on the teal tint, on cards',
      colors.accent,
      [over(colors.accentTint, colors.card)],
      4.5,
    ],
    [
      'teal icons on their 15 percent tiles',
      colors.accent,
      [over(withOpacity(Palette.teal, 0.15), colors.card)],
      3,
    ],
    ['switch thumb when on', colors.accent, [colors.card], 3],
    ['picker selection marks', colors.accent, [t.bottomSheetBackgroundColor], 3],
    [
      'dimmed adherence sentence',
      over(withOpacity(colors.text, 0.85), AppTheme.scaffoldDecoration(t).colors[2]),
      AppTheme.scaffoldDecoration(t).colors,
      4.5,
    ],
    ['assistant bubble text', over(withOpacity(colors.text, 0.9), colors.card), [colors.card], 4.5],
  ];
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
    // Failures are collected as text, so one run reports each failing pair with its ratio instead
    // of stopping at the first.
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
    // The two bounds hold the shade close to the limit, at about 4.6:1: a lighter one stops
    // passing, and a much darker one breaks the upper bound.
    expect(contrast(AppTheme.light().colors.mutedText, '#E2E8F0')).toBeGreaterThanOrEqual(4.5);
    expect(contrast(AppTheme.light().colors.mutedText, '#E2E8F0')).toBeLessThan(4.7);
  });
});

describe('the focus ring', () => {
  it('is one colour that keeps 3:1 on every surface of both themes', () => {
    const light = AppTheme.light();
    const dark = AppTheme.dark();
    // Since both themes share the value, measuring the light theme's ring below covers the dark
    // theme too.
    expect(light.colors.focusRing).toBe(dark.colors.focusRing);
    const surfaces = [light, dark].flatMap((t) => [
      t.colors.card,
      t.colors.fieldFill,
      t.colors.bar,
      t.colors.tile,
      t.bottomSheetBackgroundColor,
      ...AppTheme.scaffoldDecoration(t).colors,
    ]);
    const failing = surfaces.filter((s) => contrast(light.colors.focusRing, s) < 3);
    expect(failing).toEqual([]);
  });
});

describe('contrast on the brand fills', () => {
  it.each(themes)(
    '%s: every label and mark keeps its ratio on every fill it is drawn on',
    (_n, t) => {
      // Each pair brings its own threshold, and a gradient counts as eleven fills, so a label must
      // pass at each sampled point.
      const failing = brandPairs(t).flatMap(([place, ink, fills, needs]) =>
        fills
          .filter((fill) => contrast(ink, fill) < needs)
          .map(
            (fill) => `${place}: ${ink} on ${fill} ${contrast(ink, fill).toFixed(2)} < ${needs}`,
          ),
      );
      expect(failing).toEqual([]);
    },
  );

  it('samples the gradients between their stops, where the mixed colours lie', () => {
    const brand = alongGradient(AppTheme.brandGradient);
    expect(brand[0]).toBe(Palette.teal);
    expect(brand[10]).toBe(Palette.lime);
    // Halfway between two stops the alpha is 127.5 rounded to 128, the same byte `withOpacity`
    // produces for 0.5, so the strings match exactly.
    expect(brand[5]).toBe(over(withOpacity(Palette.lime, 0.5), Palette.teal));
    // White, the ink these fills carried before, stays under 4.5:1 everywhere on them.
    expect(brand.filter((c) => contrast(Palette.white, c) >= 4.5)).toEqual([]);
  });

  it('keeps the header stops the nearest shades of the brand lime and teal that pass', () => {
    // The order follows the gradient's stops; only the first two are tuned shades, while the last
    // is the palette's navy unchanged.
    const [lime, teal, navy] = AppTheme.headerGradient.colors;
    expect(navy).toBe(Palette.navy);
    for (const shade of [lime, teal]) {
      expect(contrast(Palette.white, shade)).toBeGreaterThanOrEqual(4.5);
      // The ceiling stops the shades from drifting darker than white text requires.
      expect(contrast(Palette.white, shade)).toBeLessThan(4.7);
    }
  });
});
