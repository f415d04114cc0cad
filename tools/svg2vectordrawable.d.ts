// The package ships its declarations under another name than its entry's.
declare module 'svg2vectordrawable' {
  export default function svg2vectordrawable(
    svg: string,
    options?: { floatPrecision?: number; xmlTag?: boolean },
  ): Promise<string>;
}
