/**
 * The longest texts the server keeps, in the characters it counts (UTF-16
 * units, as an input's maxlength counts them). Fields stop there and show a
 * counter, so nothing is refused for its length after it was typed.
 */
export const FieldLimits = {
  subject: 200,
  comment: 20_000,
  name: 150,
  jobTitle: 150,
  phone: 30,
  email: 254,
} as const;
