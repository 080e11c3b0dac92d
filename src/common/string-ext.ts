import {
  boolToOption,
  localOption,
  localOptionBool,
  optionToBool,
  optionToBoolFromBind,
  setLocalOption,
  setLocalOptionBool,
  translate,
} from '../common';

/** The text helpers, called with the text (an option key, a UI text) first. */
export const StringExtension = {
  translate: (text: string): string => translate(text),
  optionToBool: (key: string, value: string): boolean => optionToBool(key, value),
  optionToBoolFromBind: (key: string): Promise<boolean> => optionToBoolFromBind(key),
  localOptionBool: (key: string): boolean => localOptionBool(key),
  setLocalOptionBool: (key: string, value: boolean): Promise<void> => setLocalOptionBool(key, value),
  localOption: (key: string): string => localOption(key),
  setLocalOption: (key: string, value: string): Promise<void> => setLocalOption(key, value),
};

/** The bool helper, called with the bool first. */
export const BoolExtension = {
  boolToOption: (value: boolean, key: string): string => boolToOption(value, key),
};
