// The profile details form ("修改资料"): loaded from the member's `MbrExt`, the
// pickers for sex, birthday, region and the four option lists, saved at once.
import { createDatePicker, type DatePicker } from '../frame/date-picker.ts';
import { getname, type PickerRow } from '../frame/format.ts';
import { createPicker, type OneColumnPicker } from '../frame/picker.ts';
import { showex } from '../frame/popups.ts';
import { heldPicker, perinfo } from '../frame/prompts.ts';
import { defineScreen } from '../frame/types.ts';
import { requireElements, requireInput } from './elements.ts';
import { REGIONS, regionText } from './regions.ts';
import './account.css';

export const INFO_PATH = '/Api/Shop/ShopMbrBLL/GetInfo';
export const SAVE_INFO_PATH = '/Api/Shop/ShopMbrBLL/UpdateInfo';
/**
 * Each name does several jobs: it is the key in `MbrExt`, the end of the element id
 * (`pf-Education`) and of the held picker's name (`perEducation`), and what `perinfo` is asked
 * for. Renaming one here changes them all.
 */
const OPTION_KINDS = ['MaritalStatus', 'MemberSalary', 'Education', 'Industry'] as const;
type PickedField = 'Sex' | (typeof OPTION_KINDS)[number];

const SEX_ROWS: PickerRow[] = [
  { text: '男', value: 'M' },
  { text: '女', value: 'F' },
  { text: '保密', value: 'N' },
];

/**
 * Null, undefined, booleans and objects become '', so a missing field shows as empty and not as
 * "undefined"; the number 0 stays as "0".
 */
const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

export default defineScreen((frame) => {
  const name = requireInput('pf-name');
  const idcard = requireInput('pf-idcard');
  const address = requireInput('pf-address');
  const hobbies = requireInput('pf-hobbies');
  const [birthdayValue, regionValue] = requireElements('pf-Birthday', 'pf-Region');
  // Holds the option values, such as 'M', not the labels on screen. `dosave` spreads this record
  // into the saved object, so its keys are also the saved field names.
  const picked: Record<PickedField, string> = {
    Sex: '',
    MaritalStatus: '',
    MemberSalary: '',
    Education: '',
    Industry: '',
  };
  let birthday = '';
  let region = '';
  let sexPicker: OneColumnPicker | null = null;
  let datePicker: DatePicker | null = null;

  // Until a list's picker is held its rows are empty, so a label looked up that early has nothing
  // to match.
  const rowsOf = (field: PickedField): readonly PickerRow[] =>
    field === 'Sex' ? SEX_ROWS : (heldPicker(frame, `per${field}`)?.rows() ?? []);
  const showPicked = (field: PickedField) => {
    document.getElementById(`pf-${field}`)!.textContent = getname([...rowsOf(field)], picked[field]);
  };
  const pickerOf = (field: PickedField) =>
    field === 'Sex' ? (sexPicker ??= createPicker(document, SEX_ROWS)) : heldPicker(frame, `per${field}`);

  const pick = (field: PickedField) => {
    const picker = pickerOf(field);
    if (!picker) return;
    // With nothing picked yet the picker is left where it stands.
    if (picked[field]) picker.pickValue(picked[field]);
    showex(frame, picker, ([row]) => {
      picked[field] = row ? String(row.value) : '';
      showPicked(field);
    });
  };

  const pickbirthday = () => {
    datePicker ??= createDatePicker(document, { beginYear: 1970, title: '选择生日' });
    frame.closekeyboard();
    datePicker.show((day) => {
      birthday = day;
      birthdayValue.textContent = day;
    }, birthday || null);
  };

  // province, then city, then district, each a one-column picker of its own
  const regionPickers: OneColumnPicker[] = [];
  // Each level opens the next with the names picked so far. From [] a province P gives [P] and
  // opens its cities, a city C gives [P, C] and opens its districts, and a district D completes
  // [P, C, D]. `region` is written only at that last level, so stopping halfway keeps the old one.
  const regionStep = (level: number, rows: PickerRow[], chosen: string[]) => {
    // One picker per level is made on first use and then reused; its rows are set anew at each
    // opening because they depend on the choice above.
    const picker = (regionPickers[level] ??= createPicker(document));
    picker.setData(rows);
    showex(frame, picker, ([row]) => {
      // An empty column yields no row: the chain ends and the region stays as it was.
      if (!row) return;
      const path = [...chosen, row.text];
      if (level === 0) {
        const cities = REGIONS.find(([p]) => p === row.text)?.[1] ?? [];
        regionStep(
          1,
          cities.map(([c]) => ({ text: c, value: c })),
          path,
        );
      } else if (level === 1) {
        const cities = REGIONS.find(([p]) => p === path[0])?.[1] ?? [];
        const districts = cities.find(([c]) => c === row.text)?.[1] ?? [];
        regionStep(
          2,
          districts.map((d) => ({ text: d, value: d })),
          path,
        );
      } else {
        region = regionText(path[0]!, path[1]!, path[2]!);
        regionValue.textContent = region;
      }
    });
  };

  const fill = (ext: Record<string, unknown>, memberName: string) => {
    name.value = memberName;
    idcard.value = text(ext.IdCard);
    address.value = text(ext.Address);
    hobbies.value = text(ext.Hobbies);
    birthday = text(ext.Birthday);
    birthdayValue.textContent = birthday;
    region = text(ext.Region);
    regionValue.textContent = region;
    // Values are stored even when their option list is not held yet. The `perinfo` callbacks at
    // the end of the setup call `showPicked` again, which gives such a value its label.
    for (const field of ['Sex', ...OPTION_KINDS] as const) {
      picked[field] = text(ext[field]);
      showPicked(field);
    }
  };

  const dosave = () => {
    // The trimmed length counts: " a " is one character and is refused, while "ab " passes and is
    // saved as "ab".
    if (name.value.trim().length < 2) {
      frame.toast('名称长度最短为2位！');
      return;
    }
    const ext = {
      Name: name.value.trim(),
      IdCard: idcard.value.trim(),
      Birthday: birthday,
      Region: region,
      Address: address.value.trim(),
      Hobbies: hobbies.value.trim(),
      ...picked,
    };
    // The whole set goes out as one JSON string, so fields the member did not touch are sent back
    // with the values `fill` stored.
    frame.get(SAVE_INFO_PATH, { MbrExt: JSON.stringify(ext) }, () => frame.backandref(), { faile: 'auto' });
  };

  frame.refn('goback', () => frame.back());
  frame.refn('doload', () => {
    frame.get<{ Name?: unknown; MbrExt?: Record<string, unknown> } | null>(
      INFO_PATH,
      {},
      (reply) => fill(reply.ResponseContent?.MbrExt ?? {}, text(reply.ResponseContent?.Name)),
      { mask: 'content' },
    );
  });
  frame.refn('pick', pick);
  frame.refn('pickbirthday', pickbirthday);
  frame.refn('pickregion', () =>
    regionStep(
      0,
      REGIONS.map(([p]) => ({ text: p, value: p })),
      [],
    ),
  );
  frame.refn('dosave', dosave);
  for (const kind of OPTION_KINDS) perinfo(frame, kind, () => showPicked(kind));
  // Stops the browser's own form submit, which would load the page again and lose the entries.
  document.getElementById('info-form')?.addEventListener('submit', (event) => event.preventDefault());
});
