import { format } from 'date-fns/format';
import { makeAutoObservable, observable, runInAction } from 'mobx';

import { Leave } from '@/domain/entity/ministry/leave';
import { UserProfile } from '@/domain/entity/user/user_profile';

import type { ApplyLeaveOutcome, MinistryStore } from './ministry_store';
import { isInlineAddress } from '@/core/utils/file_address';
import type { TranslationKey } from '@/utils/locale/translation_key';

/** The leave types as the server stores them; the labels are translated, the values never. */
export const LeaveType = { annual: '年假', sick: '病假', ministry: '公干' } as const;
export const Destination = { westMalaysia: '西马', outside: '离开西马' } as const;

export interface Choice {
  labelKey: TranslationKey;
  value: string;
}

export const LEAVE_TYPE_CHOICES: readonly Choice[] = [
  { labelKey: 'annual_leave', value: LeaveType.annual },
  { labelKey: 'sick_leave', value: LeaveType.sick },
  { labelKey: 'ministry_leave', value: LeaveType.ministry },
];
export const DESTINATION_CHOICES: readonly Choice[] = [
  { labelKey: 'west_malaysia', value: Destination.westMalaysia },
  { labelKey: 'out_of_west_malaysia', value: Destination.outside },
];
export const INFORM_CHOICES: readonly Choice[] = [
  { labelKey: 'yes', value: 'Yes' },
  { labelKey: 'no', value: 'No' },
];

/** The leading digits, one decimal point and digits of what was typed ("1.5.2" → "1.5"). */
const TOTAL_DAYS_PATTERN = /^\d*\.?\d*/;

/** A day count as "3.0" or "2.5": the shortest decimal form with at least one digit after the point. */
export function formatDays(days: number): string {
  return Number.isInteger(days) ? days.toFixed(1) : String(days);
}

/** Which of the leave card's optional fields apply; the others take no space. */
export interface LeaveFieldVisibility {
  totalDays: boolean;
  destinationDropdown: boolean;
  freeDestination: boolean;
  reason: boolean;
  inform: boolean;
  attachment: boolean;
}

export function visibleLeaveFields(
  leaveType: string,
  destinationChoice: string,
): LeaveFieldVisibility {
  return {
    totalDays: leaveType === LeaveType.annual,
    destinationDropdown: leaveType !== LeaveType.sick,
    // Follows the choice even while sick leave hides the dropdown, so that what
    // will be sent stays visible.
    freeDestination: destinationChoice === Destination.outside,
    reason: leaveType === LeaveType.ministry,
    inform: leaveType === LeaveType.annual,
    attachment: leaveType === LeaveType.sick,
  };
}

export type SubmitResult =
  { kind: 'invalid'; messageKey: TranslationKey } | { kind: 'busy' } | { kind: ApplyLeaveOutcome };

/**
 * The leave application form: what the pastor picked and typed, which fields
 * apply, the checks before sending, the confirmation text, and the one
 * submission in flight.
 */
export class LeaveApplicationForm {
  fullName = '';
  chineseName = '';
  churchName = '';
  leaveType: string = LeaveType.annual;
  destinationChoice: string = Destination.westMalaysia;
  freeDestination = '';
  reason = '';
  churchInformed = 'Yes';
  totalDays = 0;
  /** What the total-days field shows, after filtering. */
  totalDaysText = '';
  startDate: Date | undefined = undefined;
  endDate: Date | undefined = undefined;
  attachmentPath: string | undefined = undefined;
  /** What the attachment field shows for the picked picture. */
  attachmentLabel = '';
  submitting = false;
  /** Percentage of the picture upload after the application, or undefined when none runs. */
  uploadProgress: number | undefined = undefined;

  constructor() {
    // Every field observable, `visible` computed, every method an action; the two days are
    // replaced whole, never changed in place.
    makeAutoObservable(this, { startDate: observable.ref, endDate: observable.ref });
  }

  get visible(): LeaveFieldVisibility {
    return visibleLeaveFields(this.leaveType, this.destinationChoice);
  }

  /** Takes the names and church from the member's profile and empties the free texts. */
  setFieldValue(profile: UserProfile): void {
    this.fullName = profile.full_name ?? '';
    this.chineseName = profile.chinese_name ?? '';
    this.churchName = profile.church_name ?? '';
    this.freeDestination = '';
    this.reason = '';
  }

  setLeaveType(value: string): void {
    this.leaveType = value;
  }
  setDestinationChoice(value: string): void {
    this.destinationChoice = value;
  }
  setFreeDestination(value: string): void {
    this.freeDestination = value;
  }
  setReason(value: string): void {
    this.reason = value;
  }
  setChurchInformed(value: string): void {
    this.churchInformed = value;
  }

  /**
   * Keeps only the leading number-like part of what was typed; a text that is
   * not a number (empty, a lone point) leaves the previous total as it was.
   */
  setTotalDaysText(input: string): void {
    const text = TOTAL_DAYS_PATTERN.exec(input)?.[0] ?? '';
    this.totalDaysText = text;
    if (text !== '' && text !== '.') this.totalDays = Number(text);
  }

  setDateRange(start: Date, end: Date): void {
    this.startDate = start;
    this.endDate = end;
  }

  /**
   * Keeps the picked picture. The field shows its local path; a browser's picture has no
   * path (its address is the data itself), so there the picker's file name stands in.
   */
  setAttachment(path: string, fileName?: string): void {
    this.attachmentPath = path;
    this.attachmentLabel = isInlineAddress(path) && fileName ? fileName : path;
  }

  /** The first unmet requirement's message key, in the order the pastor fixes them. */
  validate(): TranslationKey | undefined {
    if (this.churchName === '') return 'church_required';
    if (!this.startDate || !this.endDate) return 'date_range_required';
    if (this.destinationChoice === Destination.outside && this.freeDestination === '') {
      return 'fill_up_all_fields';
    }
    return undefined;
  }

  /** "年假: Apply for leave from 05/03/2026 to 06/03/2026 (2.0 days)?" in the member's language. */
  confirmationText(translate: (key: TranslationKey) => string): string {
    const day = (d: Date | undefined) => (d ? format(d, 'dd/MM/yyyy') : '');
    let text =
      `${this.leaveType}: ${translate('leave_confirm_text_1')}${day(this.startDate)}` +
      `${translate('leave_confirm_text_2')}${day(this.endDate)}`;
    if (this.leaveType === LeaveType.annual) {
      text += ` (${formatDays(this.totalDays)}${translate('leave_confirm_text_3')})?`;
    }
    return text;
  }

  /** The application as it is sent; fields hidden by a later change of type keep their values. */
  buildLeave(): Leave {
    if (!this.startDate || !this.endDate) throw new Error('No leave dates were picked');
    return new Leave({
      leaveType: this.leaveType,
      destination:
        this.destinationChoice === Destination.outside
          ? this.freeDestination
          : this.destinationChoice,
      reason: this.reason,
      churchApproval: this.churchInformed,
      requestStartDate: this.startDate,
      requestEndDate: this.endDate,
      totalDays: this.leaveType === LeaveType.annual ? this.totalDays : 0,
    });
  }

  /**
   * Checks the form again and sends the application with the picked picture.
   * While one submission is in flight, another confirmation sends nothing.
   */
  async submit(store: MinistryStore): Promise<SubmitResult> {
    const messageKey = this.validate();
    if (messageKey) return { kind: 'invalid', messageKey };
    if (this.submitting) return { kind: 'busy' };
    this.setSubmitting(true);
    try {
      const outcome = await store.applyLeave(this.buildLeave(), this.attachmentPath, (fraction) =>
        this.setUploadProgress(Math.round(fraction * 100)),
      );
      return { kind: outcome };
    } finally {
      this.setSubmitting(false);
      this.setUploadProgress(undefined);
    }
  }

  private setSubmitting(value: boolean): void {
    runInAction(() => (this.submitting = value));
  }

  private setUploadProgress(percent: number | undefined): void {
    runInAction(() => (this.uploadProgress = percent));
  }
}
