/**
 * The goods drawings: one function per kind of product on an 800 × 800 canvas, the product
 * standing on the floor line (y 640) around x 400, lit from the upper left. The views in
 * gen-assets.ts place, turn and enlarge these drawings; nothing here writes text.
 */
import type { Art, ArtKind } from '../src/seed/catalogue'

/**
 * The shapes and their gradients travel apart: the markup here refers to fills by id, and the
 * matching definitions sit in the Defs that was passed to the drawing function. Put in an SVG
 * without those definitions, the fills have nothing to refer to.
 */
export interface Drawn {
  /**
   * A fragment without an svg root or any id of its own. That is why gen-assets.ts can paste the
   * same string twice into one picture, as the second view does, without duplicate ids.
   */
  svg: string
  /** The point a close-up enlarges: the detail a buyer looks at (a button, the stitching, the nozzle). */
  focus: [number, number]
}

/** Collects the gradients one picture uses, so that every picture is a self-contained SVG. */
export class Defs {
  /**
   * Finished definition elements in the order they were asked for. The list is never cleared, so
   * one Defs belongs to one drawing but can be printed into several SVGs.
   */
  private list: string[] = []
  /**
   * Number of the next generated id, shared by lit and glow so that a linear and a radial gradient
   * never get the same name. raw leaves it alone, because its callers bring their own ids.
   */
  private n = 0
  /**
   * The prefix starts each generated id: with 'p' they run p0, p1, p2. It has to keep them apart
   * from the fixed ids that gen-assets.ts adds to the same defs block, such as bg, sh, lens or
   * wall.
   */
  constructor(private prefix: string) {}
  /** A fill lit from the upper left: lighter there, darker to the lower right. */
  lit(c: string, light = 0.22, dark = -0.18, vertical = false): string {
    // The counter is read first and raised afterwards, so the first gradient ends in 0. Two calls
    // with equal arguments still make two definitions; nothing is looked up or reused.
    const id = `${this.prefix}${this.n++}`
    // The end point is a fraction of the filled shape's bounding box, the SVG default for
    // gradients. [1, 1] therefore runs from corner to corner whatever the size of the shape, and
    // [0, 1] runs straight down.
    const [x2, y2] = vertical ? [0, 1] : [1, 1]
    // Both stops come from the one base colour. With the default amounts '#8fd3fe' gives '#a8ddfe'
    // at the upper left and '#75add0' at the lower right. Passing 0 for dark ends the gradient on
    // the base colour itself.
    this.list.push(
      `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${shade(c, light)}"/><stop offset="1" stop-color="${shade(c, dark)}"/></linearGradient>`,
    )
    // The result is ready to stand in a fill attribute. The definition has gone into the list as a
    // side effect, so calling this while building a template string is enough to register it.
    return `url(#${id})`
  }
  /** A round highlight, for domes, fruit and bottles. */
  glow(c: string): string {
    // The highlight's centre (.35, .3) lies .25 from the middle of the box, and a circle's rim is
    // .5 from the middle. The radius of .75 thus brings the darkest stop exactly to the lower
    // right rim of a round shape.
    const id = `${this.prefix}${this.n++}`
    // The plain colour sits at .6 of the radius, with a shade 35% towards white at the centre and
    // one 25% darker at the edge. As c also goes through shade, it needs the same six-digit form.
    this.list.push(
      `<radialGradient id="${id}" cx=".35" cy=".3" r=".75"><stop offset="0" stop-color="${shade(c, 0.35)}"/><stop offset=".6" stop-color="${c}"/><stop offset="1" stop-color="${shade(c, -0.25)}"/></radialGradient>`,
    )
    return `url(#${id})`
  }
  /**
   * Takes a complete definition for what lit and glow can't express, such as a pattern or a blend
   * of two given colours. The caller picks the id and must keep it unique within the picture,
   * since nothing checks for a clash.
   */
  raw(def: string): void {
    this.list.push(def)
  }
  /**
   * Template strings call this implicitly when gen-assets.ts writes the object into a defs block.
   * It reflects the list at that moment, so the drawing function must have run first; a gradient
   * added later would be missing from the text.
   */
  toString(): string {
    return this.list.join('')
  }
}

/** Lightens (amt > 0) or darkens (amt < 0) a #rrggbb colour. */
export function shade(hex: string, amt: number): string {
  // Expects '#' and exactly six hex digits. The short form is not expanded: '#fff' would be read
  // as 0x000fff, that is red 0, green 15, blue 255. Colours written short have to go straight into
  // an attribute instead.
  const n = parseInt(hex.slice(1), 16)
  // A positive amount moves each channel that share of the way to 255, a negative one scales it
  // towards 0. '#804020' with .5 becomes '#c0a090', with -.5 '#402010', and 0 leaves it unchanged.
  // The amount must stay within -1 to 1, or a channel leaves 0 to 255 and the hex text breaks.
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => Math.round(amt >= 0 ? v + (255 - v) * amt : v * (1 + amt)))
  // Padding keeps two digits per channel. A channel value of 5 must come out as '05'; a bare '5'
  // would shorten the colour to something SVG reads differently or rejects. The result has six
  // digits again, so shade can be applied to its own output.
  return `#${ch.map((v) => v.toString(16).padStart(2, '0')).join('')}`
}

/**
 * Counts from 0 to n - 1. The drawings use it to repeat a shape in rows and grids, computing the
 * position from the index, so a changed count usually needs a look at the spacing too.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i)
/**
 * Returns attributes, not an element, for pasting inside a tag. It sets no fill, and SVG fills
 * paths black by default, so curves that should be bare strokes need fill="none" beside it. The
 * round caps also lengthen dashes: with width 3, a "2 9" dash shows as a 5-unit bead and a 6-unit
 * gap.
 */
const line = (c: string, w = 4) => `stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`

/**
 * The first two entries are colours, but what the third means depends on the kind: a further
 * colour for a dress or a phone, a mere switch for headphones and a tube, the word 'crate' for
 * fruit. A drawing registers its gradients in d and returns the shapes that use them.
 */
type Draw = (c: [string, string, string?], d: Defs) => Drawn

/**
 * The Record type makes the compiler demand a function for each ArtKind, so a new kind in the
 * catalogue fails to compile until it is drawn here. Within a drawing, later elements cover
 * earlier ones, so the order of the shapes is part of the picture.
 */
const DRAW: Record<ArtKind, Draw> = {
  // Without a third colour, b equals a and the screen gradient becomes one flat colour.
  phone: ([body, a, b = a], d) => {
    // This gradient blends two given colours, which lit can't do as it derives both stops from
    // one. The fixed id is enough because a picture holds a single phone drawing.
    d.raw(
      `<linearGradient id="scr" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`,
    )
    // Body, black rim and screen are nested rectangles, inset by 12 and then 8 units. The close-up
    // scales by 2.4 inside a circle of radius 300, so it shows 125 units around the focus; here
    // that is y 75 to 325, the upper part of the phone with the camera dot and the two bars.
    return {
      svg: `<rect x="280" y="120" width="240" height="500" rx="38" fill="${d.lit(body, 0.3, -0.3)}"/>
<rect x="292" y="132" width="216" height="476" rx="28" fill="#111"/>
<rect x="300" y="140" width="200" height="460" rx="22" fill="url(#scr)"/>
<path d="M300 420 Q400 330 500 400 L500 578 Q500 600 478 600 L322 600 Q300 600 300 578 Z" fill="#fff" opacity=".18"/>
<circle cx="400" cy="158" r="7" fill="#111"/><rect x="520" y="230" width="6" height="60" rx="3" fill="${shade(body, -0.3)}"/>
<rect x="520" y="310" width="6" height="36" rx="3" fill="${shade(body, -0.3)}"/>
<rect x="330" y="190" width="80" height="10" rx="5" fill="#fff" opacity=".8"/><rect x="330" y="210" width="50" height="8" rx="4" fill="#fff" opacity=".6"/>`,
      focus: [400, 200],
    }
  },
  // Twelve keys fill three columns and four rows: the remainder of i / 3 gives the column, the
  // whole part the row. Index 9 is column 0, row 3, at (330, 536), so the accent key is the bottom
  // left one. The last row ends at y 576, inside the body's 620.
  featurePhone: ([body, a], d) => ({
    svg: `<rect x="300" y="150" width="200" height="470" rx="46" fill="${d.lit(body, 0.3, -0.3)}"/>
<rect x="325" y="185" width="150" height="120" rx="10" fill="#1a1a1a"/><rect x="333" y="193" width="134" height="104" rx="6" fill="${d.lit('#8fd3fe')}"/>
<rect x="345" y="210" width="60" height="18" rx="4" fill="#fff" opacity=".85"/>
${range(12)
  .map((i) => {
    const x = 330 + (i % 3) * 50
    const y = 380 + Math.floor(i / 3) * 52
    return `<rect x="${x}" y="${y}" width="40" height="40" rx="10" fill="${i === 9 ? a : '#f4f4f4'}" stroke="${shade(body, -0.35)}" stroke-width="2"/>`
  })
  .join('')}
<rect x="345" y="325" width="110" height="38" rx="19" fill="${a}"/><circle cx="400" cy="344" r="10" fill="${shade(a, -0.3)}"/>`,
    focus: [400, 430],
  }),
  // Each bud is drawn around its own origin, then tilted 15 degrees outwards and moved into place.
  // The right one is written out with its dark tip at +20 instead of -20; flipping the left one
  // with a negative scale would have mirrored the highlight as well.
  earbuds: ([c, a], d) => ({
    svg: `<rect x="250" y="380" width="300" height="230" rx="100" fill="${d.lit(c, 0.2, -0.15)}"/>
<path d="M250 470 L550 470" ${line(shade(c, -0.2), 3)}/><path d="M250 450 Q250 300 400 300 Q550 300 550 450 Z" fill="${d.lit(c, 0.3, -0.1)}"/>
<circle cx="400" cy="540" r="8" fill="${a}"/>
<g transform="translate(300 250) rotate(-15)"><ellipse cx="0" cy="0" rx="46" ry="40" fill="${d.glow(c)}"/><rect x="-14" y="20" width="28" height="120" rx="14" fill="${d.lit(c)}"/><ellipse cx="-20" cy="-8" rx="20" ry="16" fill="${shade(a, -0.2)}"/></g>
<g transform="translate(500 250) rotate(15)"><ellipse cx="0" cy="0" rx="46" ry="40" fill="${d.glow(c)}"/><rect x="-14" y="20" width="28" height="120" rx="14" fill="${d.lit(c)}"/><ellipse cx="20" cy="-8" rx="20" ry="16" fill="${shade(a, -0.2)}"/></g>`,
    focus: [300, 260],
  }),
  // mic works as a switch: any non-empty text adds the boom, its tip and the coloured patch on the
  // left cup, while its value is not drawn. Without it a small light appears on the right cup at
  // (560, 450), which is within the close-up.
  headphones: ([c, a, mic], d) => ({
    svg: `<path d="M250 440 Q250 170 400 170 Q550 170 550 440" fill="none" ${line(shade(c, -0.15), 34)}/>
<path d="M262 420 Q262 200 400 200 Q538 200 538 420" fill="none" ${line(a, 10)}/>
<rect x="205" y="380" width="110" height="200" rx="50" fill="${d.lit(c, 0.25, -0.3)}"/><rect x="485" y="380" width="110" height="200" rx="50" fill="${d.lit(c, 0.25, -0.3)}"/>
<rect x="285" y="395" width="40" height="170" rx="20" fill="${shade(a, -0.1)}"/><rect x="475" y="395" width="40" height="170" rx="20" fill="${shade(a, -0.1)}"/>
${mic ? `<path d="M230 540 Q220 620 330 630" fill="none" ${line(shade(c, 0.2), 12)}/><circle cx="336" cy="630" r="16" fill="${a}"/><ellipse cx="260" cy="480" rx="26" ry="50" fill="${a}" opacity=".8"/>` : `<circle cx="560" cy="450" r="8" fill="${shade(a, 0.3)}"/>`}`,
    focus: [540, 470],
  }),
  // The grille has 13 rows of 8 holes, with odd rows moved 15 units, about half the 31-unit pitch.
  // The last hole reaches x 529 and the last row y 526, so both stay clear of the body's edge at
  // 540 and the strip at 560. flatMap is needed because joining nested arrays would put commas
  // into the markup.
  speaker: ([c, a], d) => ({
    svg: `<path d="M330 220 Q400 130 470 220" fill="none" ${line(shade(a, -0.1), 18)}/>
<rect x="260" y="220" width="280" height="400" rx="60" fill="${d.lit(c, 0.25, -0.3)}"/>
${range(13)
  .flatMap((r) => range(8).map((k) => `<circle cx="${292 + k * 31 + (r % 2) * 15}" cy="${262 + r * 22}" r="5" fill="${shade(c, -0.35)}"/>`))
  .join('')}
<rect x="260" y="560" width="280" height="60" rx="30" fill="${shade(c, -0.25)}"/><circle cx="400" cy="590" r="14" fill="${a}"/>
<circle cx="350" cy="590" r="8" fill="${shade(c, 0.3)}"/><circle cx="450" cy="590" r="8" fill="${shade(c, 0.3)}"/>`,
    focus: [400, 590],
  }),
  // The shapes are laid out small and enlarged by the outer group, which maps (x, y) to (1.5x -
  // 200, 1.5y - 180). The focus is given in canvas units after that step: the joint's centre (400,
  // 475) lands at about (400, 532). Changing the group means moving the focus too.
  wiredEarphones: ([c, a], d) => ({
    svg: `<g transform="translate(-200 -180) scale(1.5)"><path d="M300 300 Q330 420 400 470 Q470 420 500 300" fill="none" ${line(c, 6)}/><path d="M400 470 Q380 560 430 620" fill="none" ${line(c, 6)}/>
<rect x="384" y="455" width="32" height="40" rx="8" fill="${a}"/><rect x="420" y="600" width="20" height="50" rx="6" fill="${shade(a, -0.3)}"/><rect x="425" y="640" width="10" height="30" fill="#bbb"/>
<g transform="translate(300 260) rotate(-20)"><ellipse rx="44" ry="48" fill="${d.glow(c)}"/><ellipse cx="-8" cy="-6" rx="22" ry="24" fill="${a}"/><rect x="-12" y="36" width="24" height="40" rx="10" fill="${d.lit(c)}"/></g>
<g transform="translate(500 260) rotate(20)"><ellipse rx="44" ry="48" fill="${d.glow(c)}"/><ellipse cx="8" cy="-6" rx="22" ry="24" fill="${a}"/><rect x="-12" y="36" width="24" height="40" rx="10" fill="${d.lit(c)}"/></g></g>`,
    focus: [400, 530],
  }),
  // The nine dashed rows are 30 units apart and shrink by 4 at both ends, from 276 units wide at
  // the top to 212 at the bottom. The ellipses for the top come later so that they lie over the
  // curved upper edge.
  smartSpeaker: ([c, a], d) => ({
    svg: `<path d="M250 600 Q240 300 400 270 Q560 300 550 600 Z" fill="${d.lit(c, 0.25, -0.25)}"/>
${range(9)
  .map(
    (r) => `<path d="M${262 + r * 4} ${330 + r * 30} L${538 - r * 4} ${330 + r * 30}" ${line(shade(c, -0.18), 3)} stroke-dasharray="2 9"/>`,
  )
  .join('')}
<ellipse cx="400" cy="285" rx="110" ry="22" fill="${shade(c, -0.1)}"/><ellipse cx="400" cy="282" rx="92" ry="16" fill="none" ${line(a, 8)}/>
<ellipse cx="400" cy="600" rx="150" ry="18" fill="${shade(c, -0.3)}"/>`,
    focus: [400, 285],
  }),
  pcSpeakers: ([c, a], d) => {
    // Draws one cabinet from its left edge; everything inside is offset from x, so the pair stays
    // identical. Each call registers two gradients of its own.
    const box = (x: number) =>
      `<rect x="${x}" y="260" width="170" height="350" rx="18" fill="${d.lit(c, 0.25, -0.2)}"/><rect x="${x + 14}" y="274" width="142" height="322" rx="10" fill="${d.lit(a, 0.15, -0.25)}"/>
<circle cx="${x + 85}" cy="360" r="38" fill="#1a1a1a"/><circle cx="${x + 85}" cy="360" r="18" fill="#444"/><circle cx="${x + 85}" cy="490" r="56" fill="#1a1a1a"/><circle cx="${x + 85}" cy="490" r="26" fill="#444"/>`
    // The cabinets cover x 205 to 375 and 425 to 595, which centres the pair on 400. The focus is
    // the large cone of the left one: 205 + 85 = 290, at y 490.
    return { svg: `${box(205)}${box(425)}<circle cx="510" cy="575" r="10" fill="#ddd"/>`, focus: [290, 490] }
  },
  // The lid is drawn over the body and is 8 units wider on either side, which gives the
  // overhanging rim. The focus falls on the dark panel, so the display and buttons fill the
  // close-up.
  riceCooker: ([c, a], d) => ({
    svg: `<path d="M230 360 Q230 300 300 290 L500 290 Q570 300 570 360 L570 560 Q570 620 510 620 L290 620 Q230 620 230 560 Z" fill="${d.lit(c, 0.2, -0.2)}"/>
<path d="M222 360 Q222 230 400 225 Q578 230 578 360 Z" fill="${d.lit(c, 0.35, -0.1)}"/><rect x="360" y="212" width="80" height="26" rx="13" fill="${shade(c, -0.3)}"/>
<rect x="320" y="420" width="160" height="110" rx="18" fill="#222"/><rect x="338" y="436" width="70" height="32" rx="4" fill="#7ee0a0"/>
<circle cx="444" cy="452" r="14" fill="${a}"/><rect x="338" y="486" width="36" height="22" rx="6" fill="${a}"/><rect x="386" y="486" width="36" height="22" rx="6" fill="#666"/><rect x="434" y="486" width="30" height="22" rx="6" fill="#666"/>`,
    focus: [400, 470],
  }),
  // The jar's outline appears twice, once as a translucent fill and once as a stroke. A single
  // element with opacity would fade the rim together with the glass. A change to the jar's shape
  // has to be made in both paths.
  blender: ([c, a], d) => ({
    svg: `<path d="M300 140 L500 140 L480 440 L320 440 Z" fill="#dff3ff" opacity=".75"/><path d="M300 140 L500 140 L480 440 L320 440 Z" fill="none" ${line('#9bb7c8', 5)}/>
<path d="M330 330 Q400 300 470 330 L474 430 L326 430 Z" fill="${a}" opacity=".85"/><path d="M500 190 Q560 200 555 300 Q550 380 490 380" fill="none" ${line('#9bb7c8', 14)}/>
<rect x="290" y="120" width="220" height="30" rx="10" fill="${shade(c, -0.4)}"/><path d="M370 420 L430 430 M400 400 L400 440" ${line('#777', 6)}/>
<path d="M290 450 L510 450 L540 620 L260 620 Z" fill="${d.lit(c, 0.2, -0.3)}"/><circle cx="400" cy="540" r="40" fill="#333"/><circle cx="400" cy="540" r="28" fill="${shade(c, 0.2)}"/><path d="M400 518 L400 534" ${line(a, 6)}/>`,
    focus: [400, 540],
  }),
  // The drawer front starts from an already darkened colour, so it stands out from the body in the
  // same hue. For a white fryer the body's '#ffffff' becomes '#e6e6e6' before lit adds its own
  // light and dark stops.
  airFryer: ([c, a], d) => ({
    svg: `<path d="M260 250 Q260 190 330 190 L470 190 Q540 190 540 250 L560 590 Q560 620 530 620 L270 620 Q240 620 240 590 Z" fill="${d.lit(c, 0.25, -0.25)}"/>
<rect x="320" y="215" width="160" height="70" rx="14" fill="#111"/><rect x="340" y="232" width="56" height="36" rx="4" fill="${a}" opacity=".9"/><circle cx="440" cy="250" r="20" fill="#444"/><circle cx="440" cy="250" r="8" fill="${a}"/>
<rect x="262" y="330" width="276" height="260" rx="26" fill="${d.lit(shade(c, -0.1), 0.15, -0.2)}"/><rect x="300" y="360" width="200" height="90" rx="14" fill="#222" opacity=".8"/><path d="M320 420 Q400 380 480 420" fill="none" ${line(a, 6)}/>
<rect x="340" y="480" width="120" height="40" rx="20" fill="${shade(c, -0.45)}"/>`,
    focus: [400, 250],
  }),
  // The darker outline is taken from the garment's colour, so a pale shirt still has an edge
  // against the pale studio backdrop. The collar curve starts just inside the neckline and is wide
  // enough to cover it.
  tshirt: ([c, a], d) => ({
    svg: `<path d="M300 180 Q400 230 500 180 L620 250 L580 350 L520 320 L520 620 L280 620 L280 320 L220 350 L180 250 Z" fill="${d.lit(c, 0.15, -0.2)}" ${line(shade(c, -0.25), 3)}/>
<path d="M340 185 Q400 250 460 185" fill="none" ${line(a, 10)}/><path d="M230 330 L270 305 M570 330 L530 305" ${line(shade(c, -0.2), 3)}/>
<path d="M280 600 L520 600" ${line(shade(c, -0.2), 3)} stroke-dasharray="6 6"/>`,
    focus: [400, 210],
  }),
  // Five buttons run from y 290 to 570 in steps of 70, set 12 units to the right of the front edge
  // line at x 400. The first one, at (412, 290), is also the focus, so moving the buttons means
  // moving the focus.
  shirt: ([c, a], d) => ({
    svg: `<path d="M320 170 L480 170 L610 240 L580 600 L510 560 L520 630 L280 630 L290 560 L220 600 L190 240 Z" fill="${d.lit(c, 0.18, -0.2)}" ${line(shade(c, -0.3), 3)}/>
<path d="M330 170 L400 250 L470 170 L450 150 L400 190 L350 150 Z" fill="${a}" ${line(shade(c, -0.3), 3)}/>
<path d="M400 250 L400 630" ${line(shade(c, -0.3), 3)}/>${range(5)
      .map((i) => `<circle cx="412" cy="${290 + i * 70}" r="7" fill="${a}" ${line(shade(c, -0.35), 2)}/>`)
      .join('')}
<rect x="300" y="300" width="70" height="60" rx="4" fill="none" ${line(shade(c, -0.3), 3)}/>`,
    focus: [412, 290],
  }),
  // The hood gets its depth from two layers: an outer shape 15% darker than the body and, over it,
  // an opening 45% darker. The cords come after both because they hang out of that opening.
  hoodie: ([c, a], d) => ({
    svg: `<path d="M300 200 Q400 140 500 200 L620 280 L600 600 L530 600 L520 630 L280 630 L270 600 L200 600 L180 280 Z" fill="${d.lit(c, 0.18, -0.22)}"/>
<path d="M310 200 Q400 90 490 200 Q470 280 400 290 Q330 280 310 200 Z" fill="${d.lit(shade(c, -0.15))}"/><path d="M340 210 Q400 150 460 210 Q440 260 400 262 Q360 260 340 210 Z" fill="${shade(c, -0.45)}"/>
<path d="M380 265 L372 380 M420 265 L428 380" ${line(a, 6)}/><circle cx="372" cy="384" r="7" fill="${a}"/><circle cx="428" cy="384" r="7" fill="${a}"/>
<path d="M310 460 L490 460 L520 560 L280 560 Z" fill="${shade(c, -0.12)}" ${line(shade(c, -0.3), 3)}/><rect x="270" y="590" width="260" height="40" rx="8" fill="${shade(c, -0.2)}"/>`,
    focus: [400, 330],
  }),
  // The default for b is in short form, which is fine here because b is used as a plain fill and
  // never goes through shade.
  dress: ([c, a, b = '#fff'], d) => {
    // With userSpaceOnUse the tile is 40 by 40 canvas units; by default SVG would read those
    // numbers as multiples of the shape's box. The tile has no background of its own, so whatever
    // lies beneath shows between the dots.
    d.raw(
      `<pattern id="dots" width="40" height="40" patternUnits="userSpaceOnUse"><circle cx="10" cy="10" r="7" fill="${a}"/><circle cx="8" cy="8" r="2" fill="${b}"/><circle cx="30" cy="30" r="6" fill="${shade(a, 0.3)}"/><path d="M28 22 l4 -4" ${line('#6a994e', 2)}/></pattern>`,
    )
    // The silhouette is painted twice, first with the lit gradient and then with the pattern, so
    // the shading shows through the print. Both path strings must stay equal, or the dots spill
    // over the edge or stop short of it.
    return {
      svg: `<path d="M340 150 L370 150 Q400 190 430 150 L460 150 L480 330 L610 630 L190 630 L320 330 Z" fill="${d.lit(c, 0.15, -0.15)}"/>
<path d="M340 150 L370 150 Q400 190 430 150 L460 150 L480 330 L610 630 L190 630 L320 330 Z" fill="url(#dots)"/>
<path d="M316 320 Q400 345 484 320 L486 350 Q400 375 314 350 Z" fill="${shade(c, -0.3)}"/>`,
      focus: [420, 460],
    }
  },
  // The waistband is laid over the top 40 units of the leg shape and hides its upper edge. The
  // pocket curves and the fly start at or below y 200, where the band ends.
  trousers: ([c, a], d) => ({
    svg: `<path d="M290 160 L510 160 L560 640 L420 640 L400 330 L380 640 L240 640 Z" fill="${d.lit(c, 0.2, -0.2)}" ${line(shade(c, -0.3), 3)}/>
<rect x="290" y="160" width="220" height="40" fill="${shade(c, -0.15)}" ${line(shade(c, -0.3), 3)}/><circle cx="400" cy="180" r="8" fill="${a}"/>
<path d="M400 200 L400 300" ${line(shade(c, -0.3), 3)}/><path d="M300 220 Q330 260 320 300 M500 220 Q470 260 480 300" fill="none" ${line(shade(c, -0.3), 3)}/>
<path d="M330 230 L320 620 M470 230 L480 620" ${line(shade(c, 0.15), 2)}/>`,
    focus: [400, 190],
  }),
  // The knit columns stand 45 units apart, from x 215 to 575, and are drawn before the front bands
  // and the cuffs, which cover parts of them. The four buttons share x 375 and go down from y 320
  // to 560, on the left front.
  cardigan: ([c, a], d) => ({
    svg: `<path d="M320 170 L480 170 L610 250 L590 620 L520 620 L510 640 L410 640 L400 260 L390 640 L290 640 L280 620 L210 620 L190 250 Z" fill="${d.lit(c, 0.15, -0.2)}"/>
${range(9)
  .map((i) => `<path d="M${215 + i * 45} 300 L${215 + i * 45} 600" ${line(shade(c, -0.1), 3)} stroke-dasharray="3 7"/>`)
  .join('')}
<path d="M320 170 L400 260 L480 170" fill="none" ${line(shade(c, -0.2), 12)}/><path d="M392 262 L388 640 M408 262 L412 640" ${line(shade(c, -0.2), 8)}/>
${range(4)
  .map((i) => `<ellipse cx="375" cy="${320 + i * 80}" rx="9" ry="14" fill="${a}"/>`)
  .join('')}
<rect x="210" y="595" width="120" height="35" rx="6" fill="${shade(c, -0.12)}"/><rect x="470" y="595" width="120" height="35" rx="6" fill="${shade(c, -0.12)}"/>`,
    focus: [380, 400],
  }),
  // The sole defaults to white when no third colour is given. It is painted after the upper and
  // covers its lower edge from y 560. The four lace strokes step 26 right and 8 down, from (310,
  // 380) to (388, 404), following the slope of the shoe.
  runningShoe: ([c, a, b = '#fff'], d) => ({
    svg: `<path d="M170 560 L200 420 Q230 340 300 360 Q330 440 420 440 Q520 440 600 500 Q640 530 630 570 L170 575 Z" fill="${d.lit(c, 0.25, -0.25)}"/>
<path d="M160 560 L640 560 Q650 610 600 615 L200 615 Q160 612 160 560 Z" fill="${b}" ${line(shade(c, -0.3), 2)}/><path d="M170 600 L620 600" ${line(a, 8)}/>
<path d="M230 470 Q330 500 420 470 Q500 450 560 500" fill="none" ${line(b, 12)}/>${range(4)
      .map((i) => `<path d="M${310 + i * 26} ${380 + i * 8} l30 10" ${line(b, 6)}/>`)
      .join('')}
<path d="M200 420 Q230 360 300 360" fill="none" ${line(a, 10)}/>`,
    focus: [340, 400],
  }),
  // Outline, sole and eyelets use fixed greys, so a white shoe keeps visible edges whatever the
  // catalogue colours are. The accent appears as the patch at the heel, which is also where the
  // focus points.
  sneaker: ([c, a], d) => ({
    svg: `<path d="M180 560 L195 440 Q220 380 300 385 L380 390 Q420 450 500 470 Q600 480 620 540 L620 570 L180 570 Z" fill="${d.lit(c, 0.1, -0.12)}" ${line('#c9c9c9', 3)}/>
<path d="M170 565 L630 565 L630 600 Q630 615 610 615 L190 615 Q170 615 170 600 Z" fill="#f0f0f0" ${line('#c0c0c0', 3)}/>
<path d="M190 480 Q210 430 240 420 L250 560 L190 560 Z" fill="${a}"/>${range(5)
      .map((i) => `<circle cx="${320 + i * 26}" cy="${410 + i * 12}" r="5" fill="#bbb"/>`)
      .join('')}
<path d="M300 430 L430 470" ${line('#ddd', 4)}/><path d="M180 590 L620 590" ${line('#ccc', 2)} stroke-dasharray="8 8"/>`,
    focus: [230, 480],
  }),
  // The trim is a band with eight lighter tufts over it, alternating between y 192 and 202 so the
  // edge looks uneven. The nine tread marks must follow the dark sole, as they are drawn on top of
  // it; the last one ends at x 600, inside the sole's 620.
  boot: ([c, a], d) => ({
    svg: `<path d="M260 200 L450 200 L460 440 Q560 450 610 520 L610 590 L240 590 Z" fill="${d.lit(c, 0.2, -0.25)}"/>
<path d="M250 170 Q355 150 460 170 L462 230 Q355 215 248 230 Z" fill="${a}"/>${range(8)
      .map((i) => `<circle cx="${265 + i * 26}" cy="${192 + (i % 2) * 10}" r="11" fill="${shade(a, 0.3)}"/>`)
      .join('')}
<path d="M230 590 L620 590 L620 620 Q620 635 600 635 L250 635 Q230 635 230 620 Z" fill="#3b2f2f"/>${range(9)
      .map((i) => `<path d="M${250 + i * 42} 635 l14 -14" ${line('#5a4a4a', 4)}/>`)
      .join('')}
<path d="M300 250 L300 580" ${line(shade(c, -0.3), 3)} stroke-dasharray="6 8"/>`,
    focus: [330, 200],
  }),
  // Sixteen ridges, 19 units apart, span x 258 to 543 and stop short of the lid's rounded ends at
  // 240 and 560. Their colour derives from the lid's, so they remain visible for any mid-toned
  // accent.
  creamJar: ([c, a], d) => ({
    svg: `<rect x="250" y="400" width="300" height="210" rx="40" fill="${d.lit(c, 0.3, -0.15)}"/>
<rect x="240" y="320" width="320" height="100" rx="30" fill="${d.lit(a, 0.25, -0.25)}"/>${range(16)
      .map((i) => `<path d="M${258 + i * 19} 330 L${258 + i * 19} 410" ${line(shade(a, -0.2), 3)}/>`)
      .join('')}
<rect x="300" y="470" width="200" height="80" rx="10" fill="#fff" opacity=".6"/><circle cx="400" cy="510" r="22" fill="${a}" opacity=".8"/>`,
    focus: [400, 360],
  }),
  // The pale pipette strip is painted after the bottle and its contents, which makes it look as if
  // seen through the glass. The rubber bulb has a fixed dark colour: with .3 and 0 its gradient
  // runs from '#6b6b6b' to the plain '#2b2b2b'.
  dropper: ([c, a], d) => ({
    svg: `<rect x="300" y="330" width="200" height="290" rx="36" fill="${d.lit(c, 0.35, -0.2)}" opacity=".95"/><rect x="318" y="400" width="164" height="200" rx="26" fill="${shade(c, -0.12)}" opacity=".7"/>
<rect x="350" y="270" width="100" height="70" rx="8" fill="${d.lit(a, 0.3, -0.25)}"/><path d="M365 270 Q365 170 400 160 Q435 170 435 270 Z" fill="${d.lit('#2b2b2b', 0.3, 0)}"/>
<rect x="392" y="340" width="16" height="220" rx="8" fill="#fff" opacity=".55"/><rect x="330" y="460" width="140" height="80" rx="8" fill="#fff" opacity=".7"/><rect x="350" y="480" width="100" height="12" rx="6" fill="${a}"/>`,
    focus: [400, 220],
  }),
  // paste is a switch, not a colour: any non-empty text adds the white squeeze of paste with an
  // accent stripe, otherwise a pale disc marks the label. The whole tube is turned by -20 degrees
  // about (400, 400), which takes the cap's centre from (400, 595) to about (467, 583), close to
  // the focus, which is given in turned coordinates.
  tube: ([c, a, paste], d) => ({
    svg: `<g transform="rotate(-20 400 400)"><path d="M320 160 L480 160 L470 520 Q470 560 430 560 L370 560 Q330 560 330 520 Z" fill="${d.lit(c, 0.3, -0.2)}"/>
<rect x="310" y="140" width="180" height="30" rx="4" fill="${shade(c, -0.15)}"/>${range(8)
      .map((i) => `<path d="M${318 + i * 22} 144 L${318 + i * 22} 166" ${line(shade(c, -0.3), 2)}/>`)
      .join('')}
<rect x="350" y="560" width="100" height="70" rx="14" fill="${d.lit(a, 0.2, -0.3)}"/><rect x="345" y="260" width="110" height="180" rx="14" fill="${a}" opacity=".85"/>
${paste ? `<path d="M400 630 Q380 680 430 690 Q470 700 450 730" fill="none" ${line('#ffffff', 22)}/><path d="M400 640 Q385 680 430 688" fill="none" ${line(a, 6)}/>` : `<circle cx="400" cy="350" r="30" fill="#fff" opacity=".8"/>`}</g>`,
    focus: [468, 600],
  }),
  // Here c colours the stick itself and a the metal parts, while the case and the cap beside it
  // are a fixed near-black. The inner sleeve reaches down to y 410 and so overlaps the case by 10
  // units, leaving no gap.
  lipstick: ([c, a], d) => ({
    svg: `<rect x="330" y="400" width="140" height="220" rx="12" fill="${d.lit('#1d1d1f', 0.3, 0)}"/><rect x="330" y="400" width="140" height="24" fill="${a}"/>
<rect x="350" y="300" width="100" height="110" rx="6" fill="${d.lit(a, 0.35, -0.25)}"/><path d="M362 300 L362 180 Q380 150 438 200 L438 300 Z" fill="${d.lit(c, 0.3, -0.25)}"/>
<rect x="540" y="420" width="100" height="200" rx="12" fill="${d.lit('#1d1d1f', 0.3, 0)}"/><rect x="540" y="420" width="100" height="20" fill="${a}"/>`,
    focus: [400, 230],
  }),
  // c is the colour of the product, used for the filling and again for the small heap beside the
  // bottle. The glass around the filling is a fixed translucent tone and is therefore independent
  // of the shade being sold.
  foundation: ([c, a], d) => ({
    svg: `<rect x="290" y="300" width="220" height="320" rx="30" fill="#f3f0ec" opacity=".6"/><rect x="300" y="330" width="200" height="280" rx="24" fill="${d.lit(c, 0.2, -0.15)}"/>
<rect x="300" y="300" width="200" height="50" rx="14" fill="${d.lit('#f4f1ec', 0.2, -0.2)}"/><rect x="360" y="210" width="80" height="95" rx="10" fill="${d.lit(a, 0.3, -0.2)}"/>
<path d="M440 230 L500 230 L500 250 L440 250" fill="${shade(a, 0.1)}"/><rect x="330" y="430" width="140" height="60" rx="6" fill="#fff" opacity=".5"/>
<path d="M560 600 Q600 520 640 600 Z" fill="${c}"/>`,
    focus: [440, 240],
  }),
  // The pen is drawn upright and turned by -35 degrees, which moves its tip from (400, 668) to
  // about (554, 620). The drawn stroke lies outside the group, in canvas units, and passes near
  // that point, so a new angle would part the tip from its line.
  eyeliner: ([c, a], d) => ({
    svg: `<g transform="rotate(-35 400 400)"><rect x="370" y="190" width="60" height="280" rx="10" fill="${d.lit(c, 0.35, 0)}"/><rect x="370" y="460" width="60" height="20" fill="${a}"/>
<rect x="374" y="480" width="52" height="80" rx="8" fill="${d.lit(a, 0.3, -0.2)}"/><path d="M382 560 L418 560 L404 640 L396 640 Z" fill="#555"/><path d="M398 640 L402 640 L400 668 Z" fill="#111"/></g>
<path d="M450 620 Q520 580 600 600" fill="none" ${line(c, 6)}/>`,
    focus: [560, 580],
  }),
  // The neck runs from y 250 to 310 and overlaps the bottle by 10 units. The spout is one thick
  // stroke, not a filled outline; its width of 18 sets the thickness of the tube.
  pumpBottle: ([c, a], d) => ({
    svg: `<rect x="290" y="300" width="220" height="320" rx="40" fill="${d.lit(c, 0.3, -0.2)}"/><rect x="375" y="250" width="50" height="60" fill="${shade(a, -0.1)}"/>
<rect x="340" y="200" width="120" height="40" rx="10" fill="${d.lit(a, 0.25, -0.25)}"/><path d="M380 200 L380 160 L500 160 L500 185" fill="none" ${line(a, 18)}/>
<rect x="320" y="380" width="160" height="170" rx="14" fill="#fff" opacity=".7"/><path d="M360 480 Q400 420 440 480" fill="none" ${line(a, 8)}/><rect x="350" y="500" width="100" height="12" rx="6" fill="${a}"/>`,
    focus: [420, 190],
  }),
  flipBottle: ([c, a], d) => ({
    svg: `<path d="M310 260 L490 260 Q520 300 520 380 L510 620 L290 620 L280 380 Q280 300 310 260 Z" fill="${d.lit(c, 0.3, -0.2)}"/>
<rect x="320" y="200" width="160" height="70" rx="20" fill="${d.lit(a, 0.3, -0.2)}"/><path d="M330 210 L470 210" ${line(shade(a, 0.3), 4)}/>
<ellipse cx="400" cy="450" rx="80" ry="90" fill="#fff" opacity=".65"/><path d="M370 460 Q400 400 430 460 Q400 500 370 460 Z" fill="${a}"/>`,
    focus: [400, 235],
  }),
  // The gold of the collar and the ring is fixed; c tints the oil and is repeated in the drop and
  // small pool at the right, so they match the bottle.
  oilBottle: ([c, a], d) => ({
    svg: `<path d="M330 330 Q330 290 370 280 L430 280 Q470 290 470 330 L480 620 L320 620 Z" fill="${d.lit(c, 0.3, -0.3)}" opacity=".95"/>
<rect x="370" y="230" width="60" height="55" fill="${d.lit('#d4af37', 0.3, -0.3)}"/><rect x="380" y="150" width="40" height="85" rx="6" fill="${d.lit(a, 0.3, 0)}"/>
<rect x="340" y="410" width="120" height="120" rx="8" fill="#fdf6e3" opacity=".9"/><circle cx="400" cy="470" r="28" fill="none" ${line('#d4af37', 6)}/>
<ellipse cx="560" cy="610" rx="40" ry="12" fill="${c}" opacity=".6"/><path d="M560 560 Q575 590 560 600 Q545 590 560 560 Z" fill="${c}"/>`,
    focus: [400, 260],
  }),
  // Only the exact word 'crate' in the third place puts the fruit in a box; anything else, or
  // nothing, leaves it in a heap. The callback draws one orange at a given centre and radius, and
  // fruitPile decides how many there are and where.
  oranges: ([c, leaf, crate], d) =>
    fruitPile(d, crate === 'crate', (x, y, r) => {
      const f = d.glow(c)
      // Six pores form a grid of three by two, scaled with the radius. For the fruit at (300, 540)
      // with radius 90 the first is at (255, 513) and the last at (318, 549). The leaf is
      // different: its curve has a fixed size, and just its starting point depends on r.
      return `<circle cx="${x}" cy="${y}" r="${r}" fill="${f}"/>${range(6)
        .map(
          (i) =>
            `<circle cx="${x - r * 0.5 + (i % 3) * r * 0.35}" cy="${y - r * 0.3 + Math.floor(i / 3) * r * 0.4}" r="2.5" fill="${shade(c, -0.2)}"/>`,
        )
        .join(
          '',
        )}<circle cx="${x + r * 0.1}" cy="${y - r * 0.85}" r="5" fill="${shade(leaf, -0.2)}"/><path d="M${x + r * 0.1} ${y - r * 0.85} q30 -25 55 -5 q-25 20 -55 5" fill="${leaf}"/>`
    }),
  // The second colour is used for the streak on the skin, not for the leaf, which has a fixed
  // green.
  apples: ([c, b, crate], d) =>
    fruitPile(d, crate === 'crate', (x, y, r) => {
      const f = d.glow(c)
      // The outline starts at the dip, .75 of the radius above the centre, and runs down the left
      // side and back up the right with mirrored control points. Changing one side alone makes the
      // apple lopsided. The stalk starts at .7, slightly inside the dip, so that no gap shows.
      return `<path d="M${x} ${y - r * 0.75} C${x - r * 1.3} ${y - r * 1.25} ${x - r * 1.2} ${y + r * 1.1} ${x} ${y + r * 0.9} C${x + r * 1.2} ${y + r * 1.1} ${x + r * 1.3} ${y - r * 1.25} ${x} ${y - r * 0.75} Z" fill="${f}"/>
<path d="M${x - r * 0.4} ${y} q${r * 0.2} ${r * 0.5} ${r * 0.5} ${r * 0.5}" fill="none" ${line(b, 4)} opacity=".6"/><path d="M${x} ${y - r * 0.7} q4 -30 14 -40" fill="none" ${line('#6d4c41', 6)}/><path d="M${x + 10} ${y - r * 1.05} q30 -20 50 0 q-25 18 -50 0" fill="#7cb342"/>`
    }),
  mangoes: ([c, g2, crate], d) =>
    fruitPile(d, crate === 'crate', (x, y, r) => {
      // raw hands out no ids, so the name is built from the fruit's centre, for example m300540.
      // It is unique because no two spots in a pile share a position; a repeated spot would define
      // the same id twice.
      const id = `m${Math.round(x)}${Math.round(y)}`
      // The main colour holds the point .65 along the diagonal and the second colour comes in
      // after it, so the blush stays on the lower right of the fruit.
      d.raw(
        `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(c, 0.3)}"/><stop offset=".65" stop-color="${c}"/><stop offset="1" stop-color="${g2}"/></linearGradient>`,
      )
      // Unlike the apple this outline is uneven on purpose of shape: it reaches 1.1 radii to the
      // left and bulges further on the right, where the stem dot sits. Sizes are multiples of r,
      // so it scales with the spot.
      return `<path d="M${x - r * 1.1} ${y} C${x - r * 1.1} ${y - r * 1.1} ${x + r * 0.6} ${y - r * 1.2} ${x + r * 1.15} ${y - r * 0.2} C${x + r * 1.4} ${y + r * 0.7} ${x + r * 0.3} ${y + r * 0.95} ${x - r * 0.3} ${y + r * 0.8} C${x - r * 0.8} ${y + r * 0.65} ${x - r * 1.1} ${y + r * 0.4} ${x - r * 1.1} ${y} Z" fill="url(#${id})"/><circle cx="${x + r * 1.05}" cy="${y - r * 0.3}" r="5" fill="#5d4037"/>`
    }),
  // Twelve short strokes from x 276 to 518 mark the sealed edge inside the 260-unit strip. The
  // nuts are centred on the same point as the coloured oval, (400, 430), so moving the oval means
  // moving the nutBits call and the focus with it.
  nutsPouch: ([c, a], d) => ({
    svg: `<path d="M270 190 L530 190 L545 600 Q545 620 525 620 L275 620 Q255 620 255 600 Z" fill="${d.lit(c, 0.25, -0.25)}"/><rect x="270" y="190" width="260" height="30" fill="${shade(c, -0.2)}"/>${range(
      12,
    )
      .map((i) => `<path d="M${276 + i * 22} 194 L${276 + i * 22} 216" ${line(shade(c, -0.4), 2)}/>`)
      .join('')}
<ellipse cx="400" cy="430" rx="110" ry="120" fill="${a}"/>${nutBits(400, 430)}<rect x="320" y="260" width="160" height="30" rx="15" fill="${a}" opacity=".9"/>`,
    focus: [400, 430],
  }),
  // The roles are swapped compared with most drawings: a colours the bag and c the meat. The four
  // strips are strokes 30 units wide at a pitch of 38, alternately 10% darker and 10% lighter so
  // that neighbours can be told apart.
  jerky: ([c, a], d) => ({
    svg: `<path d="M280 170 L520 170 L540 600 L260 600 Z" fill="${d.lit(a, 0.3, -0.25)}"/><path d="M280 170 L520 170 L522 210 L278 210 Z" fill="${shade(a, -0.25)}"/>
<rect x="300" y="300" width="200" height="230" rx="100" fill="#fff" opacity=".3"/>${range(4)
      .map(
        (i) =>
          `<path d="M${330 + i * 38} 320 q-10 60 4 110 q-8 50 6 90" fill="none" stroke="${shade(c, i % 2 ? 0.1 : -0.1)}" stroke-width="30" stroke-linecap="round"/>`,
      )
      .join('')}
<path d="M480 620 q20 -50 80 -40 q30 10 20 40 Z" fill="${d.lit(c, 0.2, -0.3)}"/><path d="M500 600 q20 -20 60 -15" fill="none" ${line(shade(c, 0.3), 3)}/>`,
    focus: [400, 420],
  }),
  // Five sheets fan out: each is 52 units lower, 10 further right, 4% lighter and turned 3 degrees
  // more than the one before, from -6 to 6. The line on a sheet carries the same rotation and
  // pivot as the sheet; with different values it would drift off it.
  seaweed: ([c, a], d) => ({
    svg: `<path d="M230 520 L570 520 L600 620 L200 620 Z" fill="${d.lit('#f5f5f5', 0.2, -0.15)}"/>
${range(5)
  .map(
    (i) =>
      `<rect x="${250 + i * 10}" y="${250 + i * 52}" width="300" height="220" rx="6" fill="${shade(c, i * 0.04)}" transform="rotate(${-6 + i * 3} 400 ${360 + i * 52})"/><path d="M${270 + i * 10} ${290 + i * 52} l260 0" ${line(a, 3)} opacity=".45" transform="rotate(${-6 + i * 3} 400 ${360 + i * 52})"/>`,
  )
  .join('')}
<g opacity=".8">${range(7)
      .map((i) => `<circle cx="${290 + i * 38}" cy="${330 + (i % 3) * 40}" r="4" fill="#e8e2c8"/>`)
      .join('')}</g>`,
    focus: [400, 360],
  }),
  // Seven grains fill a row of four and a row of three, with odd ones 10 units lower. Index 5
  // lands in column 1, row 1, at (380, 449), tilted by 20 degrees.
  riceSack: ([c, a], d) => ({
    svg: `<path d="M260 220 Q250 170 300 165 L500 165 Q550 170 540 220 L560 590 Q560 625 520 625 L280 625 Q240 625 240 590 Z" fill="${d.lit(c, 0.2, -0.2)}"/>
<path d="M300 165 Q400 140 500 165 L505 200 Q400 180 295 200 Z" fill="${shade(c, -0.15)}"/><rect x="370" y="130" width="60" height="30" rx="10" fill="${a}"/>
<rect x="280" y="300" width="240" height="220" rx="16" fill="${a}"/><path d="M310 500 Q330 360 400 330 M400 330 Q470 360 490 500" fill="none" ${line('#f5d76e', 6)}/>
${range(7)
  .map(
    (i) =>
      `<ellipse cx="${340 + (i % 4) * 40}" cy="${395 + Math.floor(i / 4) * 44 + (i % 2) * 10}" rx="10" ry="18" fill="#f5d76e" transform="rotate(${-30 + i * 10} ${340 + (i % 4) * 40} ${395 + Math.floor(i / 4) * 44})"/>`,
  )
  .join('')}
<circle cx="400" cy="570" r="20" fill="${a}" opacity=".5"/>`,
    focus: [400, 420],
  }),
  oilJug: ([c, a], d) => ({
    svg: `<path d="M290 250 L470 250 L520 300 L520 610 Q520 630 500 630 L300 630 Q280 630 280 610 L280 260 Z" fill="${d.lit(c, 0.35, -0.2)}" opacity=".95"/>
<path d="M440 180 Q520 160 530 240 L530 330" fill="none" ${line(shade(a, -0.1), 22)}/><rect x="310" y="180" width="80" height="75" rx="10" fill="${d.lit(a, 0.25, -0.25)}"/>
<rect x="300" y="380" width="200" height="170" rx="14" fill="#fff" opacity=".85"/><ellipse cx="370" cy="465" rx="34" ry="44" fill="#c8a46b"/><ellipse cx="430" cy="465" rx="34" ry="44" fill="#b58a4c"/>
<path d="M290 280 L290 600" ${line('#fff', 10)} opacity=".4"/>`,
    focus: [350, 215],
  }),
  // Five pairs of mirrored strokes climb the stem from y 480 to 360 in steps of 30, and together
  // with the line from 500 to 340 they form the ear of grain. The stem is drawn last and covers
  // the points where the pairs meet.
  flourBag: ([c, a], d) => ({
    svg: `<path d="M280 220 L520 220 L540 620 L260 620 Z" fill="${d.lit(c, 0.2, -0.2)}"/><path d="M280 220 L300 170 L500 170 L520 220 Z" fill="${shade(c, -0.1)}"/>
<path d="M300 170 L330 195 L360 170 L390 195 L420 170 L450 195 L480 170 L500 195" fill="none" ${line(shade(c, -0.25), 3)}/>
<rect x="300" y="320" width="200" height="200" rx="100" fill="${a}"/>${range(5)
      .map((i) => `<path d="M400 ${480 - i * 30} q-26 -10 -30 -36 M400 ${480 - i * 30} q26 -10 30 -36" fill="none" ${line('#f3e3b5', 6)}/>`)
      .join('')}
<path d="M400 500 L400 340" ${line('#f3e3b5', 5)}/><ellipse cx="560" cy="620" rx="50" ry="12" fill="#fff" opacity=".9"/>`,
    focus: [400, 420],
  }),
  // The thirty flecks look scattered but come from remainders, so a new run puts them in the same
  // places and the committed picture does not change without cause. Index 7 gives 371 mod 340 = 31
  // and 203 mod 36 = 23, hence the point (261, 388).
  wok: ([c, a], d) => ({
    svg: `<path d="M170 380 Q170 600 400 600 Q630 600 630 380 Z" fill="${d.lit(c, 0.2, -0.3)}"/><ellipse cx="400" cy="380" rx="230" ry="50" fill="${shade(c, -0.35)}"/>
<ellipse cx="400" cy="385" rx="206" ry="38" fill="${d.lit(shade(c, 0.15), 0.2, -0.2)}"/>${range(30)
      .map((i) => `<circle cx="${230 + ((i * 53) % 340)}" cy="${365 + ((i * 29) % 36)}" r="2" fill="#999"/>`)
      .join('')}
<path d="M625 390 L770 340" ${line(shade(c, -0.2), 18)}/><path d="M660 378 L780 336" ${line(a, 24)}/>`,
    focus: [400, 385],
  }),
  // The lid's opacity applies to its stroke as well as its fill, so the rim is softer than the
  // pot's. The knob is a separate, solid element drawn after it.
  stockPot: ([c, a], d) => ({
    svg: `<rect x="230" y="320" width="340" height="290" rx="24" fill="${d.lit(c, 0.35, -0.3)}"/><path d="M230 360 L570 360" ${line(shade(c, -0.15), 4)}/>
<path d="M200 370 Q190 340 232 340 M600 370 Q610 340 568 340" fill="none" ${line(a, 16)}/><path d="M220 320 Q400 230 580 320 Z" fill="#e6f4ff" opacity=".55" ${line(shade(c, -0.2), 6)}/>
<rect x="370" y="240" width="60" height="30" rx="12" fill="${a}"/><rect x="260" y="380" width="20" height="210" rx="10" fill="#fff" opacity=".5"/>`,
    focus: [400, 260],
  }),
  // The handles start 6 units higher from one to the next, in line with the block's top, which
  // rises to the right. They are drawn after the block and cover its upper edge, with a grey
  // collar over the lower end of each handle.
  knifeBlock: ([c, a], d) => ({
    svg: `<path d="M300 320 L470 290 L560 620 L300 620 Z" fill="${d.lit(c, 0.25, -0.3)}"/>
${range(5)
  .map(
    (i) =>
      `<rect x="${318 + i * 30}" y="${200 - i * 6}" width="22" height="${110 + i * 4}" rx="8" fill="${d.lit(a, 0.2, -0.2)}"/><rect x="${318 + i * 30}" y="${300 - i * 4}" width="22" height="14" fill="#999"/>`,
  )
  .join('')}
<path d="M580 620 L620 340 Q660 330 650 380 L610 620 Z" fill="#fafafa" ${line('#ccc', 3)}/><rect x="595" y="250" width="34" height="100" rx="10" fill="${a}" transform="rotate(8 612 300)"/>`,
    focus: [360, 240],
  }),
  // Four folded layers go from the bottom, y 520, to the top, y 250. Each is 100 high at a pitch
  // of 90, so it covers the upper 10 units of the one below, and each is 16 narrower but still
  // centred on 400. The colour list needs one entry per layer: a missing one would make shade fail
  // on undefined.
  bedding: ([c, a, b = c], d) => ({
    svg: `${range(4)
      .map((i) => {
        const y = 520 - i * 90
        const col = [c, a, b, c][i]
        return `<rect x="${230 + i * 8}" y="${y}" width="${340 - i * 16}" height="100" rx="18" fill="${d.lit(col, 0.2, -0.15)}"/><path d="M${240 + i * 8} ${y + 20} L${560 - i * 8} ${y + 20}" ${line(shade(col, -0.12), 3)} stroke-dasharray="5 7"/>`
      })
      .join('')}
<rect x="230" y="600" width="340" height="20" rx="8" fill="${shade(c, -0.2)}"/><path d="M420 250 q40 -40 80 -10 q-30 40 -80 10" fill="${b}" opacity=".9"/>`,
    focus: [400, 300],
  }),
  quilt: ([c, a], d) => {
    // The tile draws just two of its four sides; its neighbours supply the others. Turned by 45
    // degrees, the squares become the diamonds of the stitching.
    d.raw(
      `<pattern id="quilting" width="60" height="60" patternUnits="userSpaceOnUse" patternTransform="rotate(45)"><path d="M0 0 L0 60 M0 0 L60 0" stroke="${a}" stroke-width="3" stroke-dasharray="6 5"/></pattern>`,
    )
    // Paints one fold twice, first the lit cloth and then the stitching over it, with the same
    // corner radius so the pattern ends at the edge. For a height of 130 the radius is about 59,
    // which makes the ends almost half-round.
    const layer = (y: number, h: number) =>
      `<rect x="170" y="${y}" width="460" height="${h}" rx="${h / 2.2}" fill="${d.lit(c, 0.15, -0.18)}"/><rect x="170" y="${y}" width="460" height="${h}" rx="${h / 2.2}" fill="url(#quilting)" opacity=".8"/>`
    // The folds are stacked from the bottom up, at 500, 380 and 260. At 130 units high each
    // overlaps the one beneath by 10, and this order puts the upper one in front.
    return {
      svg: `${layer(500, 130)}${layer(380, 130)}${layer(260, 130)}
<path d="M560 270 Q640 300 630 380 Q600 350 560 360 Z" fill="${shade(c, -0.1)}"/><rect x="250" y="590" width="300" height="20" rx="10" fill="${a}" opacity=".6"/>`,
      focus: [400, 320],
    }
  },
  // Sixteen dimples make two rows of eight: the remainder by 8 gives the column, x 250 to 558, and
  // the whole part the row, y 470 or 530.
  pillow: ([c, a], d) => ({
    svg: `<path d="M180 520 Q170 380 280 380 Q330 420 400 380 Q470 340 520 380 Q630 380 620 520 Q620 600 540 600 L260 600 Q180 600 180 520 Z" fill="${d.lit(c, 0.2, -0.2)}"/>
${range(16)
  .map((i) => `<circle cx="${250 + (i % 8) * 44}" cy="${470 + Math.floor(i / 8) * 60}" r="9" fill="${shade(c, -0.12)}"/>`)
  .join('')}
<path d="M190 560 Q400 600 610 560" fill="none" ${line(a, 8)}/><rect x="360" y="580" width="80" height="20" rx="4" fill="${a}"/>`,
    focus: [400, 400],
  }),
  storageBox: ([c, a], d) => ({
    svg: `<path d="M230 320 L570 320 L550 620 L250 620 Z" fill="${d.lit(c, 0.2, -0.2)}"/><rect x="215" y="280" width="370" height="56" rx="12" fill="${d.lit(shade(c, 0.2), 0.2, -0.15)}"/>
<rect x="360" y="370" width="80" height="30" rx="15" fill="${shade(c, -0.35)}"/><path d="M260 470 L540 470" ${line(shade(c, -0.2), 4)}/>
<rect x="285" y="500" width="230" height="90" rx="8" fill="${a}" opacity=".7"/><path d="M250 620 L550 620" ${line(shade(c, -0.35), 6)}/>`,
    focus: [400, 385],
  }),
  // The middle drawer takes the full accent and the outer two a version 45% lighter. Drawers are
  // 108 high at a pitch of 124, which leaves gaps of 16 and ends the last at y 598, inside the
  // cabinet. The focus falls on the middle handle.
  drawers: ([c, a], d) => ({
    svg: `<rect x="240" y="220" width="320" height="400" rx="20" fill="${d.lit(c, 0.1, -0.15)}" ${line('#d0d0d0', 3)}/>${range(3)
      .map(
        (i) =>
          `<rect x="262" y="${242 + i * 124}" width="276" height="108" rx="12" fill="${d.lit(i === 1 ? a : shade(a, 0.45), 0.2, -0.1)}"/><rect x="360" y="${285 + i * 124}" width="80" height="18" rx="9" fill="#fff"/>`,
      )
      .join('')}
<rect x="262" y="230" width="100" height="8" rx="4" fill="#fff"/>`,
    focus: [400, 420],
  }),
  // The film is a translucent fill with a separate solid outline, so the edge stays crisp. The
  // round valve is drawn last, over the folded contents, and its centre (480, 430) is the focus.
  vacuumBag: ([c, a], d) => ({
    svg: `<rect x="210" y="230" width="380" height="380" rx="30" fill="${c}" opacity=".85"/><rect x="210" y="230" width="380" height="380" rx="30" fill="none" ${line(shade(c, -0.2), 4)}/>
<path d="M230 290 L570 290" ${line(a, 10)}/><path d="M250 350 Q300 420 280 560 M360 330 Q330 450 380 580 M470 340 Q520 450 500 580" fill="none" ${line('#fff', 6)} opacity=".7"/>
<rect x="290" y="380" width="220" height="160" rx="20" fill="${d.lit('#f0e0c8', 0.1, -0.15)}" opacity=".8"/><circle cx="480" cy="430" r="44" fill="${d.lit(a, 0.25, -0.3)}"/><circle cx="480" cy="430" r="20" fill="#fff"/>`,
    focus: [480, 430],
  }),
  tumbler: ([c, a], d) => ({
    svg: `<path d="M320 250 L480 250 L465 610 Q465 625 450 625 L350 625 Q335 625 335 610 Z" fill="${d.lit(c, 0.3, -0.3)}"/>
<rect x="310" y="170" width="180" height="90" rx="22" fill="${d.lit(a, 0.2, -0.2)}"/><rect x="420" y="150" width="50" height="30" rx="10" fill="${shade(c, -0.2)}"/>
<rect x="340" y="290" width="14" height="300" rx="7" fill="#fff" opacity=".35"/><rect x="310" y="250" width="180" height="14" fill="${shade(c, -0.3)}"/>`,
    focus: [420, 190],
  }),
  // glow is used in place of lit because the bag is one rounded mass, and a radial highlight suits
  // it better than a diagonal one. The focus is the centre of the small accent tag, drawn last.
  beanBag: ([c, a], d) => ({
    svg: `<path d="M190 600 Q150 470 260 380 Q300 230 420 230 Q540 240 560 380 Q660 470 610 600 Q400 650 190 600 Z" fill="${d.glow(c)}"/>
<path d="M280 460 Q400 520 540 450" fill="none" ${line(shade(c, -0.25), 6)}/><path d="M420 230 Q400 350 420 470" fill="none" ${line(shade(c, -0.2), 4)}/>
<rect x="300" y="540" width="40" height="20" rx="4" fill="${a}"/>`,
    focus: [320, 550],
  }),
  // The vent has six slots 60 wide at a pitch of 80, ending at x 635 inside the 650 edge. The two
  // side grips overlap the holder by 10 units so that they seem to clasp it; the focus points at
  // the right one.
  carMount: ([c, a], d) => ({
    svg: `<rect x="150" y="560" width="500" height="70" rx="20" fill="#555"/>${range(6)
      .map((i) => `<rect x="${175 + i * 80}" y="575" width="60" height="40" rx="6" fill="#2a2a2a"/>`)
      .join('')}
<rect x="380" y="480" width="40" height="100" rx="10" fill="${shade(c, 0.1)}"/><circle cx="400" cy="470" r="34" fill="${d.glow(c)}"/>
<rect x="290" y="170" width="220" height="330" rx="24" fill="${d.lit(c, 0.2, -0.2)}"/><rect x="302" y="182" width="196" height="306" rx="18" fill="${d.lit('#222')}"/>
<rect x="270" y="260" width="30" height="130" rx="10" fill="${d.lit(c, 0.25, -0.2)}"/><rect x="500" y="260" width="30" height="130" rx="10" fill="${d.lit(c, 0.25, -0.2)}"/>
<rect x="312" y="192" width="176" height="286" rx="14" fill="${a}" opacity=".55"/><path d="M330 420 L390 340 L430 390 L470 350" fill="none" ${line('#fff', 6)}/>`,
    focus: [520, 320],
  }),
  // The dark front edge is drawn after the platform and covers its lowest part, which gives the
  // slab its thickness. The focus (400, 392) is the exact centre of the display.
  scale: ([c, a], d) => ({
    svg: `<path d="M230 330 L570 330 Q600 330 605 360 L650 580 Q655 610 625 610 L175 610 Q145 610 150 580 L195 360 Q200 330 230 330 Z" fill="${d.lit(c, 0.3, -0.2)}"/>
<path d="M150 596 L650 596 L648 626 Q645 640 625 640 L175 640 Q155 640 152 626 Z" fill="${shade(c, -0.3)}"/>
<rect x="330" y="365" width="140" height="54" rx="8" fill="#1d1d1d"/><rect x="345" y="376" width="110" height="32" rx="4" fill="${a}" opacity=".95"/>
<path d="M356 392 L380 392 M392 384 L392 400 M404 384 L420 384 L420 400 L404 400" ${line('#fff', 3)}/>
<ellipse cx="290" cy="520" rx="60" ry="36" fill="#fff" opacity=".3"/><ellipse cx="510" cy="520" rx="60" ry="36" fill="#fff" opacity=".3"/>`,
    focus: [400, 392],
  }),
  // Six bristle rows start at x 418, where the head's rectangle ends, so a change to the head's
  // position must be carried over. Odd rows are 4 units longer and in the accent colour, even ones
  // white; the pale outline keeps the white ones visible.
  toothbrush: ([c, a], d) => ({
    svg: `<rect x="330" y="560" width="140" height="60" rx="26" fill="${d.lit(c, 0.2, -0.2)}"/><ellipse cx="400" cy="560" rx="56" ry="12" fill="${shade(c, -0.25)}"/>
<path d="M370 560 L378 280 Q400 260 422 280 L430 560 Z" fill="${d.lit(c, 0.3, -0.2)}"/><rect x="390" y="380" width="20" height="34" rx="10" fill="${a}"/><circle cx="400" cy="440" r="6" fill="${shade(a, -0.2)}"/>
<path d="M388 280 L392 150 L408 150 L412 280 Z" fill="${d.lit(c, 0.3, -0.15)}"/><rect x="392" y="110" width="26" height="70" rx="10" fill="${c}"/>
${range(6)
  .map(
    (i) =>
      `<rect x="${418}" y="${116 + i * 10}" width="${22 + (i % 2) * 4}" height="6" rx="3" fill="${i % 2 ? a : '#fff'}" ${line('#cfd8dc', 1)}/>`,
  )
  .join('')}`,
    focus: [415, 145],
  }),
  // The beam is the last shape and mostly transparent, so it tints the base and arm that it falls
  // on instead of hiding them.
  deskLamp: ([c, a], d) => ({
    svg: `<ellipse cx="330" cy="610" rx="110" ry="22" fill="${d.lit(c, 0.2, -0.3)}"/><path d="M330 600 L400 380 L540 250" fill="none" ${line(shade(c, -0.15), 16)}/>
<circle cx="400" cy="380" r="14" fill="${shade(c, -0.35)}"/><path d="M470 200 L640 250 L610 300 L450 250 Z" fill="${d.lit(c, 0.3, -0.2)}"/><path d="M470 250 L610 296" ${line(a, 10)}/>
<path d="M460 262 L380 600 L700 600 L620 305 Z" fill="${a}" opacity=".22"/>`,
    focus: [540, 250],
  }),
  // The five ribs end at the points where the canopy's scallops meet, so this list and the outline
  // must change together. A rib bends by way of a control point halfway between the tip's x and
  // its end: for 230 that is 315, and for 400 the rib is straight.
  umbrella: ([c, a], d) => ({
    svg: `<path d="M150 360 Q170 170 400 150 Q630 170 650 360 Q610 330 570 360 Q530 330 490 360 Q450 330 400 360 Q350 330 310 360 Q270 330 230 360 Q190 330 150 360 Z" fill="${d.lit(c, 0.25, -0.25)}"/>
${[230, 310, 400, 490, 570].map((x) => `<path d="M400 150 Q${(x + 400) / 2} 250 ${x} 360" fill="none" ${line(shade(c, 0.25), 3)}/>`).join('')}
<path d="M400 150 L400 580 Q400 630 360 630 Q320 630 320 595" fill="none" ${line('#333', 12)}/><circle cx="400" cy="140" r="10" fill="${a}"/>`,
    focus: [400, 200],
  }),
  // Three of the four charge dots use the accent and the last a darker body colour, so the bank
  // looks mostly full. They run from x 352 to 448, centred on 400.
  powerBank: ([c, a], d) => ({
    svg: `<rect x="260" y="200" width="280" height="420" rx="40" fill="${d.lit(c, 0.25, -0.25)}"/>
<rect x="330" y="270" width="140" height="70" rx="10" fill="#1c1c1c"/><rect x="348" y="288" width="104" height="34" rx="4" fill="${a}" opacity=".85"/>
${range(4)
  .map((i) => `<circle cx="${352 + i * 32}" cy="380" r="9" fill="${i < 3 ? a : shade(c, -0.25)}"/>`)
  .join('')}
<rect x="330" y="600" width="40" height="14" rx="4" fill="#444"/><rect x="400" y="600" width="70" height="14" rx="4" fill="#444"/>`,
    focus: [400, 310],
  }),
  // Four ellipses make the coil, each 14 narrower and 10 flatter in radius, 14 lower and 8%
  // lighter than the one before. The two loose ends follow in the plain colour so that they pass
  // over the coil, and the plugs cover the cut ends.
  cable: ([c, a], d) => ({
    svg: `${range(4)
      .map(
        (i) =>
          `<ellipse cx="400" cy="${430 + i * 14}" rx="${170 - i * 14}" ry="${110 - i * 10}" fill="none" ${line(shade(c, i * 0.08), 18)}/>`,
      )
      .join('')}
<path d="M240 470 Q190 560 250 600" fill="none" ${line(c, 18)}/><rect x="230" y="590" width="60" height="40" rx="8" fill="${d.lit(a, 0.2, -0.3)}"/><rect x="245" y="625" width="30" height="30" rx="4" fill="#bbb"/>
<path d="M560 430 Q640 350 600 280" fill="none" ${line(c, 18)}/><rect x="575" y="220" width="50" height="70" rx="10" fill="${d.lit(a, 0.2, -0.3)}"/><rect x="588" y="190" width="24" height="34" rx="6" fill="#9e9e9e"/>`,
    focus: [600, 230],
  }),
  kettle: ([c, a], d) => ({
    svg: `<ellipse cx="400" cy="610" rx="170" ry="24" fill="${shade(a, -0.1)}"/><path d="M270 600 L290 300 Q300 240 400 235 Q500 240 510 300 L530 600 Z" fill="${d.lit(c, 0.3, -0.25)}"/>
<path d="M510 300 Q620 320 610 440 Q600 520 525 540" fill="none" ${line(a, 28)}/><path d="M290 320 L230 270 L240 255 L300 290" fill="${d.lit(c)}"/>
<ellipse cx="400" cy="240" rx="80" ry="18" fill="${shade(c, -0.15)}"/><rect x="380" y="222" width="40" height="18" rx="8" fill="${a}"/><rect x="310" y="330" width="16" height="220" rx="8" fill="#fff" opacity=".45"/>`,
    focus: [580, 380],
  }),
  // The mist is a wide white stroke with a thin, faint accent line inside its lower half, which
  // keeps it readable on a pale backdrop.
  humidifier: ([c, a], d) => ({
    svg: `<path d="M280 620 L300 330 Q310 280 400 280 Q490 280 500 330 L520 620 Z" fill="${d.lit(c, 0.2, -0.2)}"/><path d="M300 420 L500 420 L510 600 L290 600 Z" fill="${a}" opacity=".35"/>
<ellipse cx="400" cy="285" rx="70" ry="16" fill="${shade(c, -0.2)}"/><circle cx="400" cy="285" r="10" fill="#999"/>
<path d="M390 260 Q360 200 400 150 Q440 100 410 40" fill="none" stroke="#fff" stroke-width="26" stroke-linecap="round" opacity=".9"/><path d="M390 260 Q360 200 400 150" fill="none" stroke="${a}" stroke-width="4" opacity=".35"/>
<circle cx="400" cy="560" r="12" fill="${shade(a, -0.3)}"/>`,
    focus: [400, 285],
  }),
  // Three packs stand 160 units apart, and the middle one is 20 lower through the (i % 2) * 20
  // term. That term is repeated in each vertical position, so a new offset has to be entered
  // everywhere or the slot and the tissue leave their pack.
  tissues: ([c, a], d) => ({
    svg: `${range(3)
      .map(
        (i) =>
          `<rect x="${170 + i * 160}" y="${360 + (i % 2) * 20}" width="150" height="240" rx="28" fill="${d.lit(c, 0.25, -0.2)}"/><ellipse cx="${245 + i * 160}" cy="${420 + (i % 2) * 20}" rx="46" ry="14" fill="${shade(c, -0.25)}"/><path d="M${215 + i * 160} ${420 + (i % 2) * 20} Q${245 + i * 160} ${330 + (i % 2) * 20} ${275 + i * 160} ${420 + (i % 2) * 20}" fill="#fff"/><path d="M${185 + i * 160} ${520 + (i % 2) * 20} q60 -40 120 0" fill="none" ${line(a, 8)}/>`,
      )
      .join('')}`,
    focus: [405, 400],
  }),
  // Inside the label the colours go b, a, b, and the third pod, at (400, 445), is drawn last so it
  // rests on the two below. If no third colour is given, b equals a and the pods look alike. Two
  // more lie on either side of the tub.
  laundryPods: ([c, a, b = a], d) => ({
    svg: `<path d="M240 330 L560 330 L540 610 Q540 625 520 625 L280 625 Q260 625 260 610 Z" fill="${d.lit(c, 0.25, -0.25)}"/><rect x="225" y="290" width="350" height="60" rx="16" fill="${d.lit(shade(c, 0.2), 0.25, -0.2)}"/>
<rect x="290" y="410" width="220" height="150" rx="20" fill="#fff" opacity=".85"/>
${[
  [350, 485],
  [450, 485],
  [400, 445],
]
  .map(([x, y], i) => podShape(x, y, i % 2 ? a : b, d))
  .join('')}
${podShape(600, 590, a, d)}${podShape(180, 600, b, d)}`,
    focus: [400, 480],
  }),
  // The colours are turned round here: a is the wrapper and c the paper. The nested ellipses at
  // the top run from wrapper to paper to the hollow core, with the pulled sheet drawn over them.
  towelRoll: ([c, a], d) => ({
    svg: `<rect x="250" y="250" width="300" height="370" rx="40" fill="${d.lit(a, 0.35, -0.15)}"/><ellipse cx="400" cy="260" rx="150" ry="34" fill="${shade(a, -0.1)}"/>
<ellipse cx="400" cy="262" rx="110" ry="22" fill="${d.lit(c)}"/><ellipse cx="400" cy="262" rx="30" ry="7" fill="${shade(c, -0.2)}"/><path d="M400 255 Q380 200 420 160 Q460 140 450 210" fill="${c}" ${line('#e0e0e0', 2)}/>
<rect x="290" y="380" width="220" height="150" rx="75" fill="#fff" opacity=".75"/><path d="M340 455 q60 -50 120 0" fill="none" ${line(a, 10)}/>`,
    focus: [420, 220],
  }),
  wipes: ([c, a], d) => ({
    svg: `<path d="M200 400 Q200 330 270 330 L530 330 Q600 330 600 400 L610 580 Q610 620 570 620 L230 620 Q190 620 190 580 Z" fill="${d.lit(c, 0.2, -0.15)}"/>
<rect x="300" y="360" width="200" height="110" rx="40" fill="${d.lit(a, 0.25, -0.25)}"/><rect x="330" y="385" width="140" height="60" rx="30" fill="${shade(a, -0.3)}"/>
<path d="M360 400 Q400 360 440 400 L440 420 Q400 440 360 420 Z" fill="#fff"/><path d="M250 520 L550 520" ${line(a, 10)}/><circle cx="290" cy="570" r="16" fill="${a}" opacity=".6"/>`,
    focus: [400, 410],
  }),
  // The pairs are centres, not corners. The two lower rolls come first and the third, at y 360,
  // last: it reaches down to y 450, while the lower ones begin at 430, so it has to be painted in
  // front.
  trashBags: ([c, a], d) => ({
    svg: `${[
      [300, 520],
      [500, 520],
      [400, 360],
    ]
      .map(
        ([x, y]) =>
          `<rect x="${x - 95}" y="${y - 90}" width="190" height="180" rx="20" fill="${d.lit(c, 0.2, -0.3)}"/><ellipse cx="${x}" cy="${y - 90}" rx="95" ry="22" fill="${shade(c, 0.15)}"/><ellipse cx="${x}" cy="${y - 90}" rx="30" ry="8" fill="${shade(c, -0.5)}"/><path d="M${x - 90} ${y - 40} L${x + 90} ${y - 40}" ${line(a, 4)} opacity=".6"/>`,
      )
      .join('')}
<path d="M585 520 Q640 560 620 630 L560 630" fill="${shade(c, 0.1)}" opacity=".9"/>`,
    focus: [400, 300],
  }),
  // The handle is a thick stroke in a darker body colour, drawn over the jug so that its lower end
  // merges with the shoulder. The focus is the centre of the cap, (335, 225).
  laundryJug: ([c, a], d) => ({
    svg: `<path d="M250 330 Q250 260 320 250 L470 250 Q560 260 560 340 L560 600 Q560 625 535 625 L275 625 Q250 625 250 600 Z" fill="${d.lit(c, 0.3, -0.3)}"/>
<path d="M420 250 Q440 180 520 190 Q570 200 560 300" fill="none" ${line(shade(c, -0.2), 26)}/><rect x="290" y="190" width="90" height="70" rx="12" fill="${d.lit(a, 0.1, -0.2)}"/>
<rect x="290" y="370" width="230" height="180" rx="20" fill="${a}" opacity=".9"/><path d="M330 470 Q365 400 400 470 Q435 400 470 470" fill="none" ${line(c, 10)}/><circle cx="360" cy="430" r="10" fill="${shade(c, 0.4)}"/>`,
    focus: [335, 225],
  }),
  // Three towels are piled from y 500 up to 280, 110 high at a pitch of 110, so they touch without
  // overlapping. Each is 24 narrower than the one below and starts 12 further right, which keeps
  // the pile centred on 400. With two colours the top repeats the bottom.
  towels: ([c, a, b = c], d) => ({
    svg: `${[c, a, b]
      .map((col, i) => {
        const y = 500 - i * 110
        return `<rect x="${220 + i * 12}" y="${y}" width="${360 - i * 24}" height="110" rx="34" fill="${d.lit(col, 0.2, -0.18)}"/><path d="M${240 + i * 12} ${y + 80} L${560 - i * 12} ${y + 80}" ${line(shade(col, -0.15), 5)}/>${range(
          14,
        )
          .map((k) => `<path d="M${250 + i * 12 + k * 22} ${y + 12} l0 58" ${line(shade(col, -0.08), 3)}/>`)
          .join('')}`
      })
      .join('')}
<rect x="220" y="600" width="360" height="16" rx="6" fill="${shade(c, -0.25)}"/>`,
    focus: [400, 440],
  }),
  // Eight rays leave the centre of the yellow disc in steps of 45 degrees. They are 44 long, so
  // they end inside its radius of 48; index 1 ends at about (431.1, 471.1), to the lower right, as
  // y grows downwards.
  dishSoap: ([c, a], d) => ({
    svg: `<path d="M300 300 Q290 250 340 240 L460 240 Q510 250 500 300 L520 600 Q520 625 495 625 L305 625 Q280 625 280 600 Z" fill="${d.lit(c, 0.3, -0.2)}" opacity=".95"/>
<rect x="350" y="190" width="100" height="55" rx="10" fill="${d.lit(a, 0.2, -0.25)}"/><path d="M385 190 L395 140 L410 140 L415 190 Z" fill="${shade(a, -0.2)}"/>
<circle cx="400" cy="440" r="70" fill="#fff" opacity=".85"/><circle cx="400" cy="440" r="48" fill="#f9d71c"/>${range(8)
      .map(
        (i) =>
          `<path d="M400 440 L${400 + 44 * Math.cos((i * Math.PI) / 4)} ${440 + 44 * Math.sin((i * Math.PI) / 4)}" ${line('#fff6b0', 3)}/>`,
      )
      .join('')}
<path d="M330 330 L330 560" ${line('#fff', 10)} opacity=".4"/>`,
    focus: [400, 170],
  }),
  slippers: ([c, a], d) => {
    // Draws one slipper around x 0 and then moves it to x. The outline is slightly uneven, -88 on
    // one side and 92 on the other, so a flip of -1 turns it into the other foot; any other number
    // would also stretch it.
    const one = (x: number, flip: number) =>
      `<g transform="translate(${x} 0) scale(${flip} 1)"><path d="M-70 610 Q-100 460 -88 360 Q-70 280 0 280 Q80 280 92 370 Q100 470 72 610 Q0 650 -70 610 Z" fill="${d.lit(c, 0.25, -0.25)}"/>
<path d="M-96 380 Q0 320 98 380 L98 470 Q0 420 -96 470 Z" fill="${d.lit(a, 0.2, -0.15)}"/>${range(5)
        .map((i) => `<circle cx="${-50 + i * 25}" cy="${405 + (i % 2) * 8}" r="6" fill="${shade(c, -0.2)}"/>`)
        .join('')}</g>`
    // At most 98 units either side of their centres at the strap, the pair leaves a narrow gap
    // around x 400.
    return { svg: `${one(300, 1)}${one(500, -1)}`, focus: [300, 470] }
  },
}

/**
 * Draws a pod around its own origin and moves it to (x, y), so the caller thinks in centres. It is
 * 84 wide and 64 high and adds one glow gradient to d for each call.
 */
function podShape(x: number, y: number, col: string, d: Defs): string {
  return `<g transform="translate(${x} ${y})"><ellipse rx="42" ry="32" fill="${d.glow(col)}"/><path d="M-42 0 Q0 -20 42 0" fill="none" ${line('#fff', 4)} opacity=".7"/><ellipse cx="-14" cy="-12" rx="10" ry="5" fill="#fff" opacity=".7"/></g>`
}

function nutBits(cx: number, cy: number): string {
  // Offsets from the given centre, with a colour. as const keeps each entry a tuple; without it x,
  // y and col would all have the type string | number and the sums below would not compile. The
  // offsets are kept small enough to stay within the pouch's oval.
  const bits = [
    [-60, -40, '#c68642'],
    [10, -60, '#8d5524'],
    [55, -20, '#e0ac69'],
    [-30, 20, '#7b3f00'],
    [40, 40, '#c68642'],
    [-60, 60, '#e0ac69'],
    [0, 80, '#a0522d'],
    [-10, -5, '#e8c07d'],
  ] as const
  // The index supplies the variety: the long radius cycles through 20, 24 and 28, and the tilt
  // grows by 40 degrees, each nut turning about its own centre. The last, index 7, gets 24 and 280
  // degrees.
  return bits
    .map(
      ([x, y, col], i) =>
        `<ellipse cx="${cx + x}" cy="${cy + y}" rx="${20 + (i % 3) * 4}" ry="14" fill="${col}" transform="rotate(${i * 40} ${cx + x} ${cy + y})"/>`,
    )
    .join('')
}

/** Fruit heaped loose on the floor, or in a wooden crate. */
function fruitPile(d: Defs, crate: boolean, one: (x: number, y: number, r: number) => string): Drawn {
  // Each entry is centre x, centre y and radius, and later fruit covers earlier. In the crate the
  // centres lie above y 420, where the box front begins, so the box hides their lower parts. In
  // the heap two fruits rest near the floor line, 540 + 90 = 630, and the third sits on top of
  // them.
  const spots: [number, number, number][] = crate
    ? [
        [290, 400, 70],
        [420, 390, 72],
        [540, 405, 66],
        [340, 330, 64],
        [480, 325, 66],
      ]
    : [
        [300, 540, 90],
        [490, 545, 88],
        [400, 420, 92],
      ]
  // Calling one has a side effect: it adds that fruit's gradient to d. It must therefore run
  // exactly once per spot, as a second pass would register the definitions again.
  const fruit = spots.map(([x, y, r]) => one(x, y, r)).join('')
  if (!crate) return { svg: fruit, focus: [400, 360] }
  // Asked for after the early return, so a loose heap carries no gradient for wood it doesn't
  // show.
  const wood = d.lit('#c8955c', 0.2, -0.2)
  // The fruit comes first and the box front after it, which makes the fruit seem to sit inside.
  // The slat lines at y 465, 520 and 575 are followed by the two corner posts, which cover their
  // ends.
  return {
    svg: `${fruit}<rect x="200" y="420" width="420" height="200" rx="10" fill="${wood}"/>${range(3)
      .map((i) => `<path d="M210 ${465 + i * 55} L610 ${465 + i * 55}" ${line('#9c6b3a', 5)}/>`)
      .join(
        '',
      )}<rect x="200" y="420" width="30" height="200" fill="#a97442"/><rect x="590" y="420" width="30" height="200" fill="#a97442"/>`,
    focus: [420, 360],
  }
}

/**
 * Entry point for gen-assets.ts, which puts the returned defs and shapes into four different
 * pictures. If two drawings ever shared one SVG, different prefixes would separate the generated
 * ids, but not the fixed ones such as scr, dots and quilting.
 */
export function drawArt(art: Art, prefix: string): { defs: Defs; drawn: Drawn } {
  // A new collector per drawing starts the numbering at 0 again and keeps one product's gradients
  // out of the next one's pictures.
  const defs = new Defs(prefix)
  // The drawing function fills defs while it runs, and the caller receives that same object, so by
  // the time this returns it holds each definition the shapes refer to.
  return { defs, drawn: DRAW[art.kind](art.c, defs) }
}
