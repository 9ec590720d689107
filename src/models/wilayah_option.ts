// One choice of the region lists (province, regency, district or village).
// Two options are the same region when their ids match, whatever their names.

export class WilayahOption {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  equals(other: WilayahOption | null | undefined): boolean {
    return !!other && other.id === this.id;
  }

  /** A key for maps and sets that agrees with equals(). */
  get hashKey(): string {
    return this.id;
  }

  toString(): string {
    return `WilayahOption(${this.id}, ${this.name})`;
  }
}
