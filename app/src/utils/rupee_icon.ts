// The standard icon set has no rupee sign; this one is drawn in the same 512 grid and takes the current colour.
const path =
  'M144 80h224v40h-86c14 14 24 32 28 52h58v40h-58c-8 58-54 98-118 100l138 150h-56L138 312v-38h38c44 0 74-22 82-62H144v-40h112c-8-32-36-52-78-52h-34z';

// Icon data is handed over as raw SVG text after ";utf8,", like the icon set's own.
export const rupeeIcon = `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'><path d='${path}'/></svg>`;
