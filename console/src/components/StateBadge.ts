import { h, type FunctionalComponent } from 'vue';
import type { Tone } from '@console/rules/tones';

/** A state as a small coloured label; light enough for thousands of board cells. */
export const StateBadge: FunctionalComponent<{ tone: Tone; text: string }> = (props) =>
  h('span', { class: ['badge', `badge--${props.tone}`] }, props.text);
StateBadge.props = ['tone', 'text'];
