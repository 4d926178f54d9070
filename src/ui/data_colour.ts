const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** A colour sent by the service (a category's hex code), or none when it is not one. */
export function dataColour(value: string | null | undefined): string | undefined {
  return typeof value === 'string' && HEX.test(value.trim()) ? value.trim() : undefined;
}
