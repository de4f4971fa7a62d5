/** The greeting for the local hour of `now`. */
export function greeting(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 12) return 'Good Morning,';
  if (hour < 17) return 'Good Afternoon,';
  return 'Good Evening,';
}

/** The text before the first blank: "" for an empty name or one that starts with a blank. */
export function firstName(userName: string): string {
  return userName.split(' ')[0];
}
