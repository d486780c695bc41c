// Places a picture so that it covers a box, as a background image does: scaled to the smaller
// factor that still fills the box, centred across, and at a vertical alignment from -1 (top) to 1 (bottom).

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect extends Size {
  readonly left: number;
  readonly top: number;
}

export function coverRect(box: Size, picture: Size, alignY: number): Rect {
  if (box.width <= 0 || box.height <= 0 || picture.width <= 0 || picture.height <= 0) {
    return { left: 0, top: 0, width: 0, height: 0 };
  }
  const scale = Math.max(box.width / picture.width, box.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return {
    left: (box.width - width) / 2,
    top: ((box.height - height) * (alignY + 1)) / 2,
    width,
    height,
  };
}
