// The card of one story: its text beside the person's round photo, with the
// person's name, description and social links once the person is in the
// document cache.
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { errorRed, withOpacity } from '../assets/colors';
import { BaseModel } from '../base/basemodel';
import { PendingBloc } from '../blocs/pending_bloc';
import { openExternal } from '../platform/links';
import { textStyle, userTextLine } from '../utils/text_style';
import { assetUrl } from './ava_image';
import { loadingContainer } from './loading_views';
import { circleImage } from './picture_views';
import { ReadMoreText } from './read_more_text';
import type { PersonRecord, PersonLinkKey, StoryRecord } from '../../common/records';
import { guarded } from '../platform/error_boundary';

/** The person behind the story, or an empty record while the cache does not hold it. */
function personOf(story: BaseModel<StoryRecord>): BaseModel<PersonRecord> {
  // The lookup goes by the story's personId alone, and the result is read from the shared cache on
  // every call, so a caller sees a person who arrived since its last draw.
  const id = story.getString('personId');
  if (id === '') return new BaseModel();
  // A miss builds a new empty record each time, so the returned object's identity is not stable
  // between draws and would not serve as an effect dependency.
  return PendingBloc.instance.loadedDocs.get(id) ?? new BaseModel();
}

/** Redraws when the story's person arrives in the document cache. */
function usePerson(story: BaseModel<StoryRecord>): BaseModel<PersonRecord> {
  // The counter's value is never read; raising it only forces a draw, in which personOf looks in
  // the cache again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const id = story.getString('personId');
  useEffect(() => {
    // A story without a person id has nothing to wait for, so it takes no subscription and keeps
    // the empty record.
    if (id === '') return;
    const bloc = PendingBloc.instance;
    // When the person is already cached, the draw has what it needs and no listener is added.
    // Later announcements for that id then do not redraw this card.
    if (bloc.loadedDocs.has(id)) return;
    // The stream announces ids for all documents, so the listener ignores those of other people.
    // Listening starts before the second cache check below; in the reverse order, an arrival
    // between the two could be missed.
    const sub = bloc.stream.listen((loaded) => {
      if (loaded === id) redraw();
    });
    // It may have arrived between the first draw and this subscription.
    if (bloc.loadedDocs.has(id)) redraw();
    // Runs when the card unmounts or the id changes, so a listener never outlives the id it
    // compares with.
    return () => sub.cancel();
  }, [id]);
  return personOf(story);
}

// "facebookLink" holds the person's Twitter address.
const LINKS: readonly { key: PersonLinkKey; picture: string; label: string }[] = [
  { key: 'facebookLink', picture: 'assets/icons/ic_twitter.png', label: 'Twitter' },
  { key: 'linkedInLink', picture: 'assets/icons/ic_linkedin.png', label: 'LinkedIn' },
  { key: 'githubLInk', picture: 'assets/icons/ic_github.png', label: 'GitHub' },
];

function StoryWidgetView({ model: given }: { model: BaseModel<StoryRecord> }): ReactNode {
  // State keeps the first record for the card's lifetime: a different model passed later is
  // ignored unless the card is mounted anew, for example under another key.
  const [model] = useState(given);
  const person = usePerson(model);
  // An empty name selects the loading placeholder below, so a cached person whose title is empty
  // shows it too. The link buttons do not depend on the name: a person with only githubLInk filled
  // gets one button.
  const name = person.getString('title');

  return (
    <div data-testid="story" data-story-id={model.getObjectId()} style={{ display: 'flex', alignItems: 'flex-start', margin: '0 10px' }}>
      {circleImage(person.getString('coverPhoto'), 60)}
      <div style={{ width: 10, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, borderRadius: 10, border: `1px solid ${withOpacity('#000000', 0.1)}`, padding: 15, background: '#ffffff' }}>
        <ReadMoreText text={model.getString('message')} size={18} color="#000000" trimLength={200} linkColor={errorRed} />
        <div style={{ height: 1, background: withOpacity('#000000', 0.1), margin: '10px 0' }} />
        {name !== '' ? (
          <>
            <div data-testid="story-person-name" style={{ ...textStyle(false, 16, '#000000', { type: 2 }), ...userTextLine }}>
              {name}
            </div>
            <div style={{ ...textStyle(false, 12, withOpacity('#000000', 0.4), { type: 2 }), ...userTextLine }}>{person.getString('description')}</div>
          </>
        ) : (
          <div data-testid="story-person-placeholder">
            {loadingContainer(50)}
            {loadingContainer(100, { top: 5 })}
          </div>
        )}
        <div style={{ height: 5 }} />
        <div style={{ display: 'flex', flexWrap: 'wrap' }}>
          {LINKS.filter(({ key }) => person.getString(key) !== '').map(({ key, picture, label }) => (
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
              <img src={assetUrl(picture)} alt="" width={20} height={20} style={{ display: 'block', objectFit: 'contain' }} />
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Broken data shows a small placeholder in place of the story card, never an empty screen. */
export const StoryWidget = guarded('story card', StoryWidgetView);
