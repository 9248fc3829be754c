import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { makeContact } from '../testing';
import { ContactRow } from './ContactRow';

// How the line lays out on a phone is checked in a real browser (the contacts browser test);
// here: what the name line says, in which order, and the full texts kept for the tooltip.
describe('ContactRow name line', () => {
  it.each([
    [
      'real name and company',
      { nickname: '小林', name: '林晓明', company: '晨光出版' },
      ['小林', '林晓明', '· 晨光出版'],
    ],
    ['a real name equal to the nickname', { nickname: '小林', name: '小林' }, ['小林']],
    ['a company only', { nickname: '老王', company: '青木设计' }, ['老王', '· 青木设计']],
    ['no nickname', { nickname: '', name: '周周', company: '星河' }, ['周周', '· 星河']],
  ])('with %s', (_case, fields, parts) => {
    render(
      <MemoryRouter>
        <ul>
          <ContactRow
            contact={makeContact('c1', fields)}
            baseUrl=""
            onImportanceChange={() => {}}
          />
        </ul>
      </MemoryRouter>,
    );
    const names = screen.getByTestId('contact-row').querySelector('.contact-row-names')!;
    const shown = [...names.children].map((el) => el.textContent);
    expect(shown).toEqual(parts);
    // Cut texts stay readable in full as tooltips.
    expect([...names.children].map((el) => el.getAttribute('title'))).toEqual(
      parts.map((p) => p.replace(/^· /, '')),
    );
  });
});
