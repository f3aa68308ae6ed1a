/** The web page draws a splash of its own before the script runs; native starts have none. */
export function dismissStaticSplash(): void {}
