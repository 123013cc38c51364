/** A catalogue file beside the phone's bundle (src/l10n/built): its asset number. */
declare module '*.l10n' {
  const asset: number;
  export default asset;
}
