// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAppSettingsModel } from '../assets/globals';
import { BaseModel } from '../base/basemodel';
import { openExternal, shareText } from '../platform/links';
import { BottomWidget } from './bottom_widget';

vi.mock('../platform/links', async (original) => ({
  ...(await original<typeof import('../platform/links')>()),
  openExternal: vi.fn(async () => true),
  shareText: vi.fn(async () => 'shared'),
}));

afterEach(() => vi.clearAllMocks());

describe('BottomWidget', () => {
  it('shows the name, the version and the labels', () => {
    render(<BottomWidget />);
    for (const text of [
      'RATE US',
      'SHARE APP',
      'Velnor',
      'Version 2',
      'Privacy Policy',
      'Terms of Use',
      'If this app is helping you, please rate us and share with other developers',
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
  });

  it('each link opens its own settings field, an empty one opens nothing; SHARE APP shares', () => {
    setAppSettingsModel(
      new BaseModel({
        items: {
          facebookLink: 'https://facebook.com/v',
          twitterLink: '',
          privacyLink: 'https://v.app/privacy',
          termsLink: 'https://v.app/terms',
          shareText: 'Join',
        },
      }),
    );
    const say = vi.fn();
    render(<BottomWidget say={say} />);
    fireEvent.click(screen.getByRole('button', { name: 'Facebook' }));
    fireEvent.click(screen.getByRole('button', { name: 'Twitter' }));
    fireEvent.click(screen.getByText('Privacy Policy'));
    fireEvent.click(screen.getByText('Terms of Use'));
    expect(vi.mocked(openExternal).mock.calls).toEqual([['https://facebook.com/v'], ['https://v.app/privacy'], ['https://v.app/terms']]);
    expect(say.mock.calls).toEqual([['This link is not available yet']]);
    fireEvent.click(screen.getByText('SHARE APP'));
    expect(vi.mocked(shareText).mock.calls).toEqual([['Join']]);
    fireEvent.click(screen.getByText('RATE US'));
    expect(say.mock.calls).toEqual([['This link is not available yet'], ['This link is not available yet']]);
  });

  it("draws the app's own launcher, Facebook and Twitter pictures", () => {
    render(<BottomWidget />);
    const launch = screen.getByTestId('bottom-launch-picture');
    expect(launch.getAttribute('style')).toContain('assets/icons/launch.png');
    expect(launch.style.background).toContain('rgb(132, 112, 255)');
    const pictureOf = (name: string) => screen.getByRole('button', { name }).querySelector('img')?.getAttribute('src') ?? '';
    expect(pictureOf('Facebook')).toMatch(/assets\/icons\/ic_facebook\.png$/);
    expect(pictureOf('Twitter')).toMatch(/assets\/icons\/ic_twitter\.png$/);
  });
});
