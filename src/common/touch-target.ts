/** The smallest a control is each way where no layout fixes its size: a finger's touch target. */
export const kMinTouchTarget = 48;
