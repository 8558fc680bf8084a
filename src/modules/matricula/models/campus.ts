import { asMap, textOrNull } from '@/shared/json';

/** One campus of the institution. */
export class Campus {
  constructor(
    public campusID: string | null = null,
    public campus: string | null = null,
  ) {}

  static fromJson(json: unknown): Campus {
    const m = asMap(json);
    return new Campus(textOrNull(m.campusID), textOrNull(m.campus));
  }

  toJson(): { campusID: string | null; campus: string | null } {
    return { campusID: this.campusID, campus: this.campus };
  }
}
