/*
 * Renders the chip by itself and checks its text and tooltip, the inputs for which it draws
 * nothing, and its compact class.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProjectChip } from './ProjectChip';

describe('project chip', () => {
  it.each([
    ['a record', { title: ' 新品发布会 ' }],
    ['a bare title', '新品发布会'],
  ])('names the project of %s, trimmed, with its full title as tooltip', (_case, project) => {
    const { container } = render(<ProjectChip project={project} />);
    // The icon is hidden from assistive technology but still counts in textContent.
    expect(container.textContent).toBe('📁新品发布会');
    expect(container.querySelector('.project-chip')?.getAttribute('title')).toBe('新品发布会');
    expect(container.querySelector('a')).toBeNull();
  });

  it.each([
    ['no project', null],
    ['an empty title', { title: '  ' }],
    ['a record without title', { title: null }],
  ])('draws nothing for %s', (_case, project) => {
    // Blank titles are trimmed before the check, so '  ' leaves no empty chip behind.
    expect(render(<ProjectChip project={project} />).container.innerHTML).toBe('');
  });

  it('has a smaller, muted variant', () => {
    const { container } = render(<ProjectChip project="搬家" compact />);
    expect(container.querySelector('.project-chip')?.className).toContain('is-compact');
  });
});
