/** The app's background green, the pink of its weather glyphs, and the cloud's white. */
export const APP_ICON_COLOURS = { background: '#69f0ae', sun: '#ff4081', cloud: '#ffffff' } as const;
const { background: BACKGROUND, sun: SUN, cloud: CLOUD } = APP_ICON_COLOURS;

/**
 * The picture on a 512 grid: a pink sun behind a white cloud. `scale` shrinks it about the centre,
 * so the maskable icon keeps everything inside the safe circle that launchers never crop.
 */
export function iconSvg(scale: number): string {
  // Only the rays above the cloud: from due left, over the top, to due right.
  const rays = [4, 5, 6, 7, 8]
    .map((eighth) => {
      const angle = (eighth * Math.PI) / 4;
      const [x1, y1] = sunPoint(angle, 104);
      const [x2, y2] = sunPoint(angle, 134);
      return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"/>`;
    })
    .join('');
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">',
    `<rect width="512" height="512" fill="${BACKGROUND}"/>`,
    // The picture spans x 120..454 and y 56..370; centre that box on the canvas.
    `<g transform="translate(256 256) scale(${scale}) translate(-287 -213)">`,
    `<g stroke="${SUN}" stroke-width="24" stroke-linecap="round">${rays}</g>`,
    `<circle cx="320" cy="190" r="80" fill="${SUN}"/>`,
    `<g fill="${CLOUD}">`,
    // The flat base is tangent to the bottoms of the two outer puffs, so the outline has no notch.
    '<circle cx="180" cy="310" r="60"/><circle cx="275" cy="270" r="90"/><circle cx="370" cy="318" r="52"/>',
    '<rect x="180" y="300" width="190" height="70"/>',
    '</g></g></svg>',
  ].join('');
}

function sunPoint(angle: number, radius: number): [string, string] {
  return [(320 + radius * Math.cos(angle)).toFixed(1), (190 + radius * Math.sin(angle)).toFixed(1)];
}
