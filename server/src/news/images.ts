// The pictures of the demo news, drawn here so that the repository carries no binary files.
// They hold only fixed text, and are served with a policy that forbids script in any case.

export interface NewsImage {
  width: number;
  height: number;
  svg: string;
}

function svg(width: number, height: number, title: string, body: string): NewsImage {
  return {
    width,
    height,
    svg:
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
      `viewBox="0 0 ${width} ${height}" role="img" aria-label="${title}">\n` +
      `<title>${title}</title>\n${body}\n</svg>\n`,
  };
}

const label = (
  x: number,
  y: number,
  size: number,
  fill: string,
  content: string,
  anchor = 'middle',
): string =>
  `<text x="${x}" y="${y}" font-family="sans-serif" font-size="${size}" fill="${fill}" text-anchor="${anchor}">${content}</text>`;

const safetyWeek = svg(
  800,
  450,
  'Fire safety week',
  [
    '<rect width="800" height="450" fill="#fff4e5"/>',
    '<rect x="0" y="0" width="800" height="90" fill="#c62828"/>',
    label(400, 60, 44, '#ffffff', 'Fire Safety Week'),
    // an extinguisher: body, neck, handle and hose
    '<rect x="150" y="170" width="110" height="230" rx="30" fill="#d32f2f"/>',
    '<rect x="185" y="135" width="40" height="40" fill="#424242"/>',
    '<rect x="160" y="120" width="100" height="18" rx="6" fill="#424242"/>',
    '<path d="M260 130 q60 10 50 90" stroke="#424242" stroke-width="10" fill="none"/>',
    label(330, 220, 30, '#5d4037', 'Fire drills on every floor', 'start'),
    label(330, 270, 30, '#5d4037', 'Follow the wardens', 'start'),
    label(330, 320, 30, '#5d4037', 'Know your nearest exit', 'start'),
  ].join('\n'),
);

const shuttle = svg(
  800,
  450,
  'New shuttle bus timetable',
  [
    '<rect width="800" height="450" fill="#e3f2fd"/>',
    '<rect x="0" y="350" width="800" height="100" fill="#90a4ae"/>',
    '<rect x="120" y="170" width="560" height="180" rx="30" fill="#1565c0"/>',
    ...[0, 1, 2, 3].map(
      (index) =>
        `<rect x="${160 + index * 120}" y="200" width="90" height="60" rx="8" fill="#bbdefb"/>`,
    ),
    '<circle cx="240" cy="355" r="40" fill="#263238"/>',
    '<circle cx="560" cy="355" r="40" fill="#263238"/>',
    label(400, 90, 44, '#0d47a1', 'New shuttle timetable'),
    label(400, 320, 30, '#ffffff', 'First bus 07:10'),
  ].join('\n'),
);

// Larger than any phone screen, so that the news detail has to scroll and zoom.
const campusMap = svg(
  1600,
  2400,
  'Campus map',
  [
    '<rect width="1600" height="2400" fill="#f1f8e9"/>',
    label(800, 140, 96, '#33691e', 'Campus map'),
    '<rect x="740" y="200" width="120" height="2150" fill="#bdbdbd"/>',
    '<rect x="100" y="1180" width="1400" height="120" fill="#bdbdbd"/>',
    ...[
      { x: 150, y: 300, name: 'Office A' },
      { x: 950, y: 300, name: 'Office B' },
      { x: 150, y: 1450, name: 'Factory' },
      { x: 950, y: 1450, name: 'Cafeteria' },
    ].flatMap(({ x, y, name }) => [
      `<rect x="${x}" y="${y}" width="500" height="700" rx="20" fill="#81c784" stroke="#2e7d32" stroke-width="8"/>`,
      label(x + 250, y + 370, 64, '#1b5e20', name),
    ]),
    label(800, 2320, 48, '#33691e', 'Main gate'),
  ].join('\n'),
);

/** The only names /news/images/ answers for. */
export const NEWS_IMAGES: ReadonlyMap<string, NewsImage> = new Map([
  ['safety-week.svg', safetyWeek],
  ['shuttle.svg', shuttle],
  ['campus-map.svg', campusMap],
]);

/** Keeps an SVG from running script or fetching anything, even when opened on its own. */
export const IMAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'";
