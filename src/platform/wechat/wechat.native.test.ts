// The phone's WeChat layer without the native side: loading it must not crash, and the launch
// query is looked up under the module's first name and then its second.
import { DeviceEventEmitter, NativeModules } from "react-native"

import { wechat } from "./index"

const modules = NativeModules as Record<string, unknown>

afterEach(() => {
  delete modules.WeChat
  delete modules.WechatLib
})

test("without the native module, registration fails instead of crashing and no query is offered", async () => {
  await expect(wechat.registerApp("id", "https://example.com/wechat/")).rejects.toThrow(/native module/)
  expect(wechat.hasExtInfoModule()).toBe(false)
  expect(await wechat.getExtInfo()).toBeUndefined()
})

test.each(["WeChat", "WechatLib"])("the launch query is found under %s", async (name) => {
  modules[name] = { getExtInfo: jest.fn(async () => ({ country: "teamInvite--1" })) }
  expect(wechat.hasExtInfoModule()).toBe(true)
  expect(await wechat.getExtInfo()).toEqual({ country: "teamInvite--1" })
})

test("launch events arrive through the device event emitter until unsubscribed", () => {
  const listener = jest.fn()
  const off = wechat.addListener("WeChat_ReceiveExtInfo", listener)
  DeviceEventEmitter.emit("WeChat_ReceiveExtInfo", "teamInvite--9")
  off()
  DeviceEventEmitter.emit("WeChat_ReceiveExtInfo", "teamInvite--10")
  expect(listener.mock.calls).toEqual([["teamInvite--9"]])
})
