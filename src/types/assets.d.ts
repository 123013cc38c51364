/** A catalogue file beside the phone's bundle (src/l10n/built): its asset number. */
declare module '*.l10n' {
  const asset: number;
  export default asset;
}

/** A font file of a package, bundled as an asset. */
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
