// The card of one story: its text beside the person's round photo, with the
// person's name, description and social links once the person is in the
// document cache.
import { mdiAccount, mdiGithub, mdiLinkedin, mdiTwitter } from '@mdi/js';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { errorRed, lightGrey, withOpacity } from '../assets/colors';
import { BaseModel } from '../base/basemodel';
import { PendingBloc } from '../blocs/pending_bloc';
import { openExternal } from '../platform/links';
import { serviceLocator } from '../platform/service_locator';
import { textStyle } from '../utils/text_style';
import { Icon, type IconData } from '../utils/view_builders';
import { loadingContainer } from './loading_views';
import { NetworkImage } from './network_image';
import { ReadMoreText } from './read_more_text';

/** The person behind the story, or an empty record while the cache does not hold it. */
function personOf(story: BaseModel): BaseModel {
  const id = story.getString('personId');
  if (id === '' || !serviceLocator.isRegistered(PendingBloc)) return new BaseModel();
  return PendingBloc.instance.loadedDocs.get(id) ?? new BaseModel();
}

/** Redraws when the story's person arrives in the document cache. */
function usePerson(story: BaseModel): BaseModel {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const id = story.getString('personId');
  useEffect(() => {
    if (id === '' || !serviceLocator.isRegistered(PendingBloc)) return;
    const bloc = PendingBloc.instance;
    if (bloc.loadedDocs.has(id)) return;
    const sub = bloc.stream.listen((loaded) => {
      if (loaded === id) redraw();
    });
    // It may have arrived between the first draw and this subscription.
    if (bloc.loadedDocs.has(id)) redraw();
    return () => sub.cancel();
  }, [id]);
  return personOf(story);
}

// "facebookLink" holds the person's Twitter address.
const LINKS: readonly { key: string; icon: IconData; label: string; color: string }[] = [
  { key: 'facebookLink', icon: mdiTwitter, label: 'Twitter', color: '#1d9bf0' },
  { key: 'linkedInLink', icon: mdiLinkedin, label: 'LinkedIn', color: '#0a66c2' },
  { key: 'githubLInk', icon: mdiGithub, label: 'GitHub', color: '#000000' },
];

/** A round photo over the person icon; with no address, or one that fails, only the icon shows. */
function PersonPhoto({ url, size }: { url: string; size: number }): ReactNode {
  return (
    <div data-testid="story-person-photo" style={{ position: 'relative', width: size, height: size, borderRadius: '50%', overflow: 'hidden', background: lightGrey, flex: 'none' }}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon path={mdiAccount} size={20} color="#000000" />
      </div>
      {url !== '' && <NetworkImage src={url} fit="cover" />}
    </div>
  );
}

export function StoryWidget({ model: given }: { model: BaseModel }): ReactNode {
  const [model] = useState(given);
  const person = usePerson(model);
  const name = person.getString('title');

  return (
    <div data-testid="story" data-story-id={model.getObjectId()} style={{ display: 'flex', alignItems: 'flex-start', margin: '0 10px' }}>
      <PersonPhoto url={person.getString('coverPhoto')} size={60} />
      <div style={{ width: 10, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, borderRadius: 10, border: `1px solid ${withOpacity('#000000', 0.1)}`, padding: 15, background: '#ffffff' }}>
        <ReadMoreText text={model.getString('message')} size={18} color="#000000" trimLength={200} linkColor={errorRed} />
        <div style={{ height: 1, background: withOpacity('#000000', 0.1), margin: '10px 0' }} />
        {name !== '' ? (
          <>
            <div data-testid="story-person-name" style={{ ...textStyle(false, 16, '#000000', { type: 2 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {name}
            </div>
            <div style={{ ...textStyle(false, 12, withOpacity('#000000', 0.4), { type: 2 }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {person.getString('description')}
            </div>
          </>
        ) : (
          <div data-testid="story-person-placeholder">
            {loadingContainer(50)}
            {loadingContainer(100, { top: 5 })}
          </div>
        )}
        <div style={{ height: 5 }} />
        <div style={{ display: 'flex', flexWrap: 'wrap' }}>
          {LINKS.filter(({ key }) => person.getString(key) !== '').map(({ key, icon, label, color }) => (
            <button
              key={key}
              type="button"
              aria-label={label}
              onClick={() => void openExternal(person.getString(key))}
              style={{
                width: 35,
                height: 35,
                marginRight: 10,
                padding: 0,
                border: 'none',
                borderRadius: '50%',
                background: '#ffffff',
                boxShadow: `0 2px 5px ${withOpacity('#000000', 0.5)}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <Icon path={icon} size={20} color={color} />
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
