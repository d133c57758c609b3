/**
 * Which start the hosting page's home shell stands in for. The app opens the home screen for every address
 * whose route is not one of the other screens' segments; the number is shown when it is a valid one.
 */
export interface ShellStart {
  home: boolean;
  number?: string;
}

export function shellStart(fragment: string, otherSegments: readonly string[]): ShellStart {
  const parts = fragment.replace(/^#\/?/, '').split('?')[0].split('/');
  const other = otherSegments.some((segment) => {
    const pattern = segment.split('/');
    return (
      pattern.length === parts.length && pattern.every((element, i) => element.startsWith(':') || element === parts[i])
    );
  });
  if (other) return { home: false };
  if (parts.length !== 3 || parts[0] !== 'home') return { home: true };
  const number = decodePathElement(parts[1]);
  return /^[0-9]{4,6}$/.test(number) ? { home: true, number } : { home: true };
}

function decodePathElement(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
