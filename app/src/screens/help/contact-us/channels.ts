import type { AppConfig } from '../../../shell/config';

/** The channels the contact screen knows, by the exact `title` the server gives them. */
export type ChannelName = 'website' | 'phone' | 'email' | 'twitter' | 'facebook' | 'linkedin';

export interface Channel {
  readonly name: ChannelName;
  /** What the item reads; the first three are the app's own texts, whatever the server's value. */
  label(config: AppConfig): string;
  /** What the phone is handed on a tap. */
  address(value: string): string;
}

const asIs = (value: string): string => value;

const channels: readonly Channel[] = [
  { name: 'website', label: (c) => c.contact_website, address: asIs },
  { name: 'phone', label: (c) => c.contact_phone, address: (v) => `tel:${v}` },
  { name: 'email', label: (c) => c.contact_email, address: (v) => `mailto:${v}` },
  { name: 'twitter', label: () => 'Twitter', address: asIs },
  { name: 'facebook', label: () => 'Facebook', address: asIs },
  { name: 'linkedin', label: () => 'Linkedin', address: asIs },
];

/** The channel of a title, matched exactly ("Website" is none); undefined shows no item. */
export function channelOf(title: unknown): Channel | undefined {
  return channels.find((c) => c.name === title);
}
