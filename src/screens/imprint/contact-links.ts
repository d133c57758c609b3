/** A telephone number as a tel: address: digits and a leading plus only. */
export function telephoneHref(number: string): string {
  const trimmed = number.trim();
  return 'tel:' + (trimmed.startsWith('+') ? '+' : '') + trimmed.replace(/\D/g, '');
}

export function emailHref(address: string): string {
  return 'mailto:' + address.trim();
}

/** A website as configured, often without its scheme ("www.example.com"): such a one is opened over https. */
export function websiteHref(website: string): string {
  const trimmed = website.trim();
  return /^https?:\/\//i.test(trimmed) ? trimmed : 'https://' + trimmed;
}
