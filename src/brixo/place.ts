import { LatLng } from './lat_lng';

/** A place: a point and its address texts. */
export class BxPlace {
  constructor(
    readonly latLng: LatLng,
    readonly name: string,
    readonly address: string,
    readonly city: string,
    readonly state: string,
    readonly country: string,
    readonly zipCode: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BxPlace &&
      this.latLng.equals(other.latLng) &&
      this.name === other.name &&
      this.address === other.address &&
      this.city === other.city &&
      this.state === other.state &&
      this.country === other.country &&
      this.zipCode === other.zipCode
    );
  }

  /** Only the point counts: places differing only in their texts collide, which equality allows. */
  get hashCode(): number {
    return this.latLng.hashCode;
  }

  toString(): string {
    return (
      `BxPlace(\n        latLng: ${this.latLng.toString()}` +
      `,\n        name: ${this.name}` +
      `,\n        address: ${this.address}` +
      `,\n        city: ${this.city}` +
      `,\n        state: ${this.state}` +
      `,\n        country: ${this.country}` +
      `,\n        zipCode: ${this.zipCode}` +
      `,\n      )`
    );
  }
}
