/*
 * Lends a mounted widget the provides of a test client's app, so what it injects comes from the
 * returned client and its fake platform.
 */
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { createTestClient, settle, type TestClientOptions } from '../testing'

/** Mounts one widget inside a fresh client on the fake platform (for widget tests). */
export function mountWidget<C extends Component>(component: C, mounting: ComponentMountingOptions<C> = {}, options: TestClientOptions = {}) {
  const { client, fake } = createTestClient(options)
  // The caller's mounting is spread first, so an attachTo or global.plugins given there is
  // replaced.
  const wrapper = mount(component, {
    ...mounting,
    attachTo: document.body,
    global: {
      ...mounting.global,
      plugins: [{ install: (app) => { (app as typeof client.app)._context.provides = client.app._context.provides } }],
    },
  } as ComponentMountingOptions<C>)
  return { client, fake, wrapper, settle }
}
