/*
 * Checks that the hook subscribes once per mounted list, turns documents into counts and lets go
 * on unmount. A `Subject` plays the live query, so the test can push updates and see whether
 * anyone still listens.
 */
import { act, renderHook } from "@testing-library/react";
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { IDashboardRepository } from "../../domain_layer/repositories/i_dashboard_repository";
import type { LiveQueryUpdate } from "../../domain_layer/repositories/live_document";
import { useUnreadCounts } from "./use_home_list";

describe("useUnreadCounts", () => {
  it("keeps one live query across re-renders and ends it when the list goes", () => {
    const updates = new Subject<LiveQueryUpdate>();
    const fetchUnreadCounts = vi.fn(() => updates);
    const repository = { fetchUnreadCounts } as unknown as IDashboardRepository;
    const { result, rerender, unmount } = renderHook(() => useUnreadCounts(repository, "ann"));
    act(() => updates.next({ docs: [{ id: "g1", data: { unreadCount: 2 } }], changes: [] }));
    // A query started on each render would raise the call count checked below past one.
    for (let i = 0; i < 5; i++) rerender();
    expect(result.current.map((r) => [r.id, r.unreadCount])).toEqual([["g1", 2]]);
    expect(fetchUnreadCounts).toHaveBeenCalledTimes(1);
    unmount();
    expect(updates.observed).toBe(false);
  });
});
