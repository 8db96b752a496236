// The rules of the feedback form: the three picture slots fill strictly in
// order, and the checks before sending, each with its toast.
import { tel } from '../frame/format.ts';

export const FEEDBACK_PATHS = {
  upload: '/Api/Common/OpenApiBll/upPic2',
  save: '/Api/Manage/ManageCustomerOpinionsBll/SaveCustomerOpinions',
  page: '/Api/Manage/ManageCustomerOpinionsBll/GetCustomerOpinionsPage',
} as const;

export const feedbackToasts = {
  firstSlotFirst: '请先选择上传第一张图片',
  firstTwoFirst: '请先完成前两张图片上传！',
  noPhone: '请输入电话号码！',
  badPhone: '请输入正确的电话号码',
  noText: '请输入！',
  sent: '提交成功！',
} as const;

/** Why a picture chosen for the slot (0, 1 or 2) may not be uploaded yet; null when it may. */
export function slotRefusal(slot: number, pictures: readonly string[]): string | null {
  if (slot === 1 && pictures.length < 1) return feedbackToasts.firstSlotFirst;
  if (slot === 2 && pictures.length < 2) return feedbackToasts.firstTwoFirst;
  return null;
}

/** The picture list with the uploaded path at the slot's position (a filled slot is replaced). */
export function placePicture(pictures: readonly string[], slot: number, path: string): string[] {
  const next = [...pictures];
  next[Math.min(slot, next.length)] = path;
  return next;
}

/** The first failing check before sending, in the form's order; null when the form may be sent. */
export function sendRefusal(phone: string, text: string): string | null {
  if (phone.trim() === '') return feedbackToasts.noPhone;
  if (!tel(phone.trim())) return feedbackToasts.badPhone;
  if (text.trim() === '') return feedbackToasts.noText;
  return null;
}
