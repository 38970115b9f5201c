// @vitest-environment jsdom
// DOMPurify needs a standards DOM (under happy-dom it lets handlers through).
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import richTextEditor from './richTextEditor.vue'

describe('rich-text block', () => {
  it('shows the backend HTML sanitised', () => {
    // Four cases in one string: an inline handler on a kept element, a handler on a picture, a
    // script element and a javascript: link.
    const content = '<p onclick="x()">好</p><img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">链接</a>'
    const w = mount(richTextEditor, { props: { dataConfig: { name: 'richTextEditor', content } } })
    const html = w.find('[data-test="rich-text"]').element.innerHTML
    // The paragraph must survive with its text and lose just the attribute; the link likewise
    // keeps its text.
    expect(html).toContain('<p>好</p>')
    expect(html).toContain('链接')
    expect(html).not.toMatch(/onerror|onclick|<script|javascript:/)
  })
})
