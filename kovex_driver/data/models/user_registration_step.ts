import { anyText } from 'kovex_shared/core/json/json_readers';

/** How far the driver has come in registration, in the server's index order. */
export enum UserRegistrationStep {
  notStarted = 0,
  emailVerified = 1,
  phoneVerified = 2,
  profileCompleted = 3,
  documentsUploaded = 4,
  documentsNotApproved = 5,
  completed = 6,
}

const stepsInOrder: readonly UserRegistrationStep[] = [
  UserRegistrationStep.notStarted,
  UserRegistrationStep.emailVerified,
  UserRegistrationStep.phoneVerified,
  UserRegistrationStep.profileCompleted,
  UserRegistrationStep.documentsUploaded,
  UserRegistrationStep.documentsNotApproved,
  UserRegistrationStep.completed,
];

function fromIndex(index: number): UserRegistrationStep {
  return stepsInOrder[index] ?? UserRegistrationStep.notStarted;
}

/** The text form of a JSON value: absent and null are the empty text. */
function valueText(value: unknown): string {
  return anyText(value) ?? '';
}

/**
 * Reads the step as the server has sent it over time: an index (number or text) or a name
 * in any case, with or without underscores ("phone_verified", "PhoneVerified", 2, "2").
 * Anything unknown means registration has not started.
 */
export function parseUserRegistrationStep(value: unknown): UserRegistrationStep {
  if (typeof value === 'number') {
    if (Number.isInteger(value)) return fromIndex(value);
  }
  const text = valueText(value);
  if (/^[+-]?[0-9]+$/.test(text)) return fromIndex(Number(text));
  const key = text.replaceAll('_', '').toLowerCase();
  const match = stepsInOrder.find((step) => UserRegistrationStep[step].toLowerCase() === key);
  return match ?? UserRegistrationStep.notStarted;
}

/** The first three steps mean the driver must still complete registration. */
export function needsRegistration(step: UserRegistrationStep): boolean {
  return step <= UserRegistrationStep.phoneVerified;
}
