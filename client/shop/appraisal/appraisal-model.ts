// The appraisal screen's model: the order's lines read from the reply, each
// either appraised (read-only) or open with its score, and the list of
// appraisals that "发表评价" sends — the open lines only, in line order.
import type { AppraisalSent, LineAppraisal } from '../../../protocol/appraisal.ts';
import { isRecord, numberOf, recordsOf, textOf } from '../../frame/fields.ts';

export const STAR_COUNT = 5;
/** the score of an open line until a star is tapped */
export const DEFAULT_SCORE = 5;

export interface ShownLine {
  PicPath: string;
  BcdDesc: string;
  BcdID: string;
  /** null while the line is open */
  Appraise: LineAppraisal | null;
}

/** The lines of the reply's `OdrDtls`, in order; a line whose `Appraise` is no record is open. */
export function readLines(content: unknown): ShownLine[] {
  const lines = isRecord(content) ? recordsOf(content.OdrDtls) : [];
  return lines.map((line) => ({
    PicPath: textOf(line.PicPath),
    BcdDesc: textOf(line.BcdDesc),
    BcdID: textOf(line.BcdID),
    Appraise: isRecord(line.Appraise)
      ? {
          GetScr: numberOf(line.Appraise.GetScr),
          ApprTxt: textOf(line.Appraise.ApprTxt),
          ApprPics: textOf(line.Appraise.ApprPics),
        }
      : null,
  }));
}

/** Which of the five stars are filled for a score: the first `score` of them. */
export function filledStars(score: number): boolean[] {
  return Array.from({ length: STAR_COUNT }, (_v, i) => i < Math.round(score));
}

/** What the screen holds for an open line: its score, its text field's content and its picture list. */
export interface OpenLineInput {
  score: number;
  text: string;
  pictures: readonly string[];
}

/** The appraisals to send: one per open line, in line order; `inputOf` gives what the screen holds for it. */
export function appraisalsToSend(
  lines: readonly ShownLine[],
  inputOf: (position: number) => OpenLineInput | undefined,
): AppraisalSent[] {
  const sent: AppraisalSent[] = [];
  lines.forEach((line, position) => {
    if (line.Appraise) return;
    const input = inputOf(position);
    if (!input) return;
    sent.push({ BcdID: line.BcdID, GetScr: input.score, ApprTxt: input.text, ApprPics: input.pictures.join(',') });
  });
  return sent;
}
