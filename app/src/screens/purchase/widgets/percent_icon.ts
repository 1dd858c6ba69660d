// The standard icon set has no percent sign; this one is drawn in the same 512 grid and takes the current colour.
const path =
  'M376 96l40 40-280 280-40-40zM152 96a56 56 0 110 112 56 56 0 010-112zm0 36a20 20 0 100 40 20 20 0 000-40zM360 304a56 56 0 110 112 56 56 0 010-112zm0 36a20 20 0 100 40 20 20 0 000-40z';

export const percentIcon = `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'><path d='${path}'/></svg>`;
