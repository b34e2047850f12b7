import { chevronForward, paperPlane } from 'ionicons/icons';
import { Icon } from '../../../widgets/Icon';
import { appConfig, type CommunityEntry } from '../../../config/appConfig';
import { useTr } from '../../../core/translations/useTr';
import xIcon from '../../../assets/images/x.png';

export interface CommunityLinksProps {
  xLink: string | null;
  telegramGroupLink: string | null;
  telegramChannelLink: string | null;
  onOpen: (link: string) => void;
}

interface Entry {
  link: string;
  title: string;
  entry: CommunityEntry;
  telegram: boolean;
}

/** The publisher's community channels that the body linked to, in a fixed order. */
export function CommunityLinks({
  xLink,
  telegramGroupLink,
  telegramChannelLink,
  onOpen,
}: CommunityLinksProps) {
  const tr = useTr();
  const entries: Entry[] = [];
  if (xLink)
    entries.push({
      link: xLink,
      title: 'Twitter (X) 官方账号',
      entry: appConfig.communityXAccount,
      telegram: false,
    });
  if (telegramGroupLink)
    entries.push({
      link: telegramGroupLink,
      title: 'Tidepost TG 交流群',
      entry: appConfig.communityTelegramGroup,
      telegram: true,
    });
  if (telegramChannelLink)
    entries.push({
      link: telegramChannelLink,
      title: 'Tidepost TG 订阅',
      entry: appConfig.communityTelegramChannel,
      telegram: true,
    });
  if (entries.length === 0) return null;

  return (
    <section className="tp-community">
      <div className="tp-community-head">
        <span className="tp-community-bar" />
        {tr('community_join')}
      </div>
      {entries.map(({ link, title, entry, telegram }) => (
        <button type="button" key={title} className="tp-community-entry" onClick={() => onOpen(link)}>
          <span className={`tp-community-icon ${telegram ? 'tp-community-icon--telegram' : ''}`}>
            {telegram ? <Icon icon={paperPlane} /> : <img src={xIcon} alt="" />}
          </span>
          <span className="tp-community-text">
            <span className="tp-community-title">{title}</span>
            <span className="tp-community-label">{entry.label}</span>
          </span>
          <Icon icon={chevronForward} className="tp-community-chevron" />
        </button>
      ))}
    </section>
  );
}
