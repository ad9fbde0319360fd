/*
 * Draws the contact screen as a list of tappable channels followed by a fixed button that opens
 * the message form. Each link in `allcontacts` is matched by its title to a known channel, which
 * supplies the icon and the label, and a tap hands the whole link back to the page.
 */
import type { ComponentChild } from 'preact';
import type { ContactUsPage } from './ContactUsPage';
import type { LinkRecord } from '../../../core/records';
import { TopBar } from '../../../ui/TopBar';
import { Globe, Mail, Phone, Send } from '../../../ui/icons';
import { FacebookGlyph, LinkedinGlyph, TwitterGlyph, type GlyphProps } from '../../../ui/brand-icons';
import { channelOf, type ChannelName } from './channels';
import { ContactSheet } from './ContactSheet';
import './contact-us.css';

/**
 * Keyed by `ChannelName`, so a name added to that type does not compile until it has an icon here.
 */
const icons: Record<ChannelName, (props: GlyphProps) => ComponentChild> = {
  website: Globe,
  phone: Phone,
  email: Mail,
  twitter: TwitterGlyph,
  facebook: FacebookGlyph,
  linkedin: LinkedinGlyph,
};

/**
 * `allcontacts` is undefined until an answer brings a list; the empty fallback still draws the
 * message button then.
 */
export function ContactUsView({ page }: { page: ContactUsPage }) {
  return (
    <>
      <TopBar onBack={() => page.goBack()} />
      <div class="page-content">
        <div class="contact-banner">
          <h1 class="contact-banner-title">Contact Us</h1>
        </div>
        <ul class="contact-list">
          {(page.allcontacts ?? []).map((link, index) => (
            <ChannelItem key={index} page={page} link={link} />
          ))}
          <li>
            <button
              type="button"
              class="contact-item highlighted"
              onClick={() => page.openForm(ContactSheet)}
            >
              <Send aria-hidden="true" class="contact-item-icon" />
              <span class="contact-item-label">Send us a message</span>
            </button>
          </li>
        </ul>
      </div>
    </>
  );
}

function ChannelItem({ page, link }: { page: ContactUsPage; link: LinkRecord }) {
  const channel = channelOf(link.title);
  // A link with an unknown title takes no place in the list, not even an empty item.
  if (channel === undefined) return null;
  const Icon = icons[channel.name];
  return (
    <li>
      <button type="button" class="contact-item" onClick={() => page.openChannel(link)}>
        <Icon aria-hidden="true" class="contact-item-icon" />
        <span class="contact-item-label">{channel.label(page.config)}</span>
      </button>
    </li>
  );
}
