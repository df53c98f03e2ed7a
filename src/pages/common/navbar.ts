/** The title bar's colours in the page's theme, as every page of the user centre passes them to `qe-navbar`. */
export function themedBar(dark: boolean): { titleType: string; iconType: string; leftIconStyle: string } {
  return {
    titleType: dark ? 'inverse' : 'text',
    iconType: dark ? 'inverse' : 'text',
    leftIconStyle: `color:${dark ? '#ffffff' : '#181818'}`,
  };
}
