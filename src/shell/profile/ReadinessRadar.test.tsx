import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { ReadinessRadar } from './ReadinessRadar';
import { hexagonAt, polygonPoints, radarPoint, ringDashOffset } from './radarGeometry';
import { labDomains, lessonDomains } from '../../core/player/readinessTable';
import { LANGUAGE_KEY } from '../../core/language/languageService';

const rows = () => screen.getAllByTestId('domain-row').map((row) => [row.querySelector('.sh-domain-name')?.textContent, row.textContent, row.getAttribute('data-band')]);
const player = (container: HTMLElement) => container.querySelector('[data-layer="player"]')?.getAttribute('points');

describe('radar geometry', () => {
  it('puts domain 0 at 12 o\'clock and turns clockwise', () => {
    const close = (p: { x: number; y: number }) => [Math.round(p.x * 100) / 100, Math.round(p.y * 100) / 100];
    expect(close(radarPoint(0, 100))).toEqual([140, 45]);
    expect(close(radarPoint(1, 100))).toEqual([222.27, 92.5]);
    expect(close(radarPoint(3, 100))).toEqual([140, 235]);
    expect(close(radarPoint(5, 100))).toEqual([57.73, 92.5]);
    expect(close(radarPoint(2, 115))).toEqual([234.61, 194.63]);
    expect(close(radarPoint(4, 0))).toEqual([140, 140]);
  });

  it('draws the ring arc as the share of the circle', () => {
    expect([ringDashOffset(0), ringDashOffset(50), ringDashOffset(100), ringDashOffset(140)]).toEqual([314, 157, 0, 0]);
  });
});

describe('ReadinessRadar', () => {
  it('shows an empty record: 0 %, amber, below the line, every row neutral, the polygon in the centre', () => {
    const { container } = render(<ReadinessRadar userState={{ completedNodeIds: [], completedPbqIds: [] }} />);
    expect(screen.getByTestId('readiness-percent')).toHaveTextContent('0%');
    expect(screen.getByTestId('readiness-percent')).toHaveStyle({ color: '#F59E0B' });
    expect(screen.getByTestId('pass-badge')).toHaveTextContent('Below passing threshold (75%)');
    expect(screen.getByTestId('probability-line')).toHaveTextContent('Readiness Index: Low');
    expect(player(container)).toBe(hexagonAt(0));
    expect(rows().map((r) => r[2])).toEqual(['neutral', 'neutral', 'neutral', 'neutral', 'neutral', 'neutral']);
    expect(rows()[0][1]).toContain('0/12 lessons');
    expect(rows()[1][1]).toContain('0/13 lessons');
    expect(rows()[4][1]).toContain('0/0 lessons');
    expect(screen.queryByRole('button', { name: /HACKER ID/ })).toBeNull();
  });

  it('scores one SQL injection lesson: 15 % floor, Web Sec 27 % under review, its vertex at 27', () => {
    const { container } = render(<ReadinessRadar userState={{ completedNodeIds: ['node_sqli_1'], completedPbqIds: [] }} />);
    expect(screen.getByTestId('readiness-percent')).toHaveTextContent('15%');
    expect(rows()[0]).toEqual(['Web Sec', expect.stringContaining('1/12 lessons27%REVIEW'), 'review']);
    expect(player(container)).toBe(polygonPoints([27, 0, 0, 0, 0, 0]));
  });

  it('scores one lab without the floor: 3 %, Defense & SOC 27 %', () => {
    render(<ReadinessRadar userState={{ completedNodeIds: [], completedPbqIds: ['pbq_secplus_firewall'] }} />);
    expect(screen.getByTestId('readiness-percent')).toHaveTextContent('3%');
    expect(rows()[5]).toEqual(['Defense & SOC', expect.stringContaining('1/11 lessons27%REVIEW'), 'review']);
  });

  it('turns green at full completion and offers the hacker card without a sound', () => {
    const open = vi.fn();
    const { container } = render(
      <ReadinessRadar userState={{ completedNodeIds: Object.keys(lessonDomains), completedPbqIds: Object.keys(labDomains) }} onOpenHackerCard={open} />,
    );
    expect(screen.getByTestId('readiness-percent')).toHaveTextContent('100%');
    expect(screen.getByTestId('readiness-percent')).toHaveStyle({ color: '#10B981' });
    expect(screen.getByTestId('pass-badge')).toHaveTextContent('Exam Ready (Passed Threshold)');
    expect(screen.getByTestId('ring-progress').getAttribute('stroke-dashoffset')).toBe('0');
    expect(rows().map((r) => r[2])).toEqual(['good', 'good', 'good', 'good', 'neutral', 'good']);
    expect(player(container)).toBe(polygonPoints([100, 100, 100, 100, 0, 100]));
    fireEvent.click(screen.getByRole('button', { name: /HACKER ID/ }));
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('speaks Italian counts and keeps the fixed English labels', () => {
    localStorage.setItem(LANGUAGE_KEY, 'it');
    render(<ReadinessRadar userState={{ completedNodeIds: ['node_sqli_1'], completedPbqIds: [] }} onOpenHackerCard={() => {}} />);
    expect(rows()[0][1]).toContain('1/12 lezioni');
    expect(within(screen.getByTestId('readiness-radar')).getByText('READINESS')).toBeInTheDocument();
    expect(screen.getByText('Accuratezza per Dominio')).toBeInTheDocument();
  });
});
