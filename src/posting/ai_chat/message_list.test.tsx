/*
 * Draws one member message holding only a picture and checks which addresses become an image and
 * which the "Picture not available" box. The scheme alone decides this at first draw; no picture
 * has to load.
 */
import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { AiChatMessage } from '../../data/models/ai_models';
import { AiChatMessageList } from './message_list';

function showPhoto(imageUrl: string) {
  const message = new AiChatMessage('m1', true, 'text', {}, '', [], imageUrl, new Date());
  render(
    <StrictMode>
      <AiChatMessageList
        messages={[message]}
        conversation={null}
        replying={false}
        switchedOff={false}
        minTaskBudget={100}
        locating={false}
        onChip={() => {}}
        onOpenTask={() => {}}
        onOpenProfile={() => {}}
        onReport={() => {}}
      />
    </StrictMode>,
  );
}

describe("the member's photo in the AI chat", () => {
  it.each([
    ['the stand-in’s copy over http', 'http://127.0.0.1:3001/uploads/ai/p.jpg'],
    ['the backend’s copy over https', 'https://api.velto.app/uploads/ai/p.jpg'],
  ])('draws %s', (_name, address) => {
    showPhoto(address);
    expect(screen.queryByRole('img', { name: 'Picture not available' })).toBeNull();
    // The picture has an empty alt text and therefore no img role, so it is found by its address
    // instead.
    expect(document.querySelector(`img[src="${address}"]`)).not.toBeNull();
  });

  it('shows the missing picture for an address that is no web address', () => {
    // Fails the http/https pattern, so no img element is created for it.
    showPhoto('javascript:alert(1)');
    expect(screen.getByRole('img', { name: 'Picture not available' })).toBeInTheDocument();
  });
});
